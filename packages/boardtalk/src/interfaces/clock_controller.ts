import type { Duration, Stream } from "async_core";
import type { ClockRunState } from "../models/clock_run_state";
import type { ClockState } from "../models/clock_state";
import { hasBrand } from "./brand";

/** Brand of boards with an attached chess clock. */
export const CLOCK_CONTROLLER: unique symbol = Symbol.for("boardtalk.ClockController");

/** A board with an attached chess clock. */
export interface ClockController {
  readonly [CLOCK_CONTROLLER]: true;
  clockSet(runState: ClockRunState, left: Duration, right: Duration): Promise<void>;
  clockText(text: string, beep: Duration): Promise<void>;
  readonly clockStream: Stream<ClockState>;
  readonly clockState: ClockState;
}

export function isClockController(value: unknown): value is ClockController {
  return hasBrand(value, CLOCK_CONTROLLER);
}
