import type { Stream } from "async_core";
import type { BoardBatteryUpdate } from "../models/board_battery_update";
import { hasBrand } from "./brand";

/** Brand of boards that report their battery. */
export const BATTERY_MONITOR: unique symbol = Symbol.for("boardtalk.BatteryMonitor");

/** A board that reports its battery. */
export interface BatteryMonitor {
  readonly [BATTERY_MONITOR]: true;
  /** The last reading; `BoardBatteryUpdate.initial` until the first report. */
  readonly batteryStatus: BoardBatteryUpdate;
  readonly onBatteryUpdate: Stream<BoardBatteryUpdate>;
}

export function isBatteryMonitor(value: unknown): value is BatteryMonitor {
  return hasBrand(value, BATTERY_MONITOR);
}
