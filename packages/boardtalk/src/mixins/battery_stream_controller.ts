import { BroadcastStream, type Stream } from "async_core";
import { BATTERY_MONITOR, type BatteryMonitor } from "../interfaces/battery_monitor";
import { BoardBatteryUpdate } from "../models/board_battery_update";
import type { BoardConstructor } from "./constructor";

/**
 * Adds `BatteryMonitor`: the board keeps its last battery reading and publishes each new one.
 * How a reading is obtained (a poll, a push) stays with the board.
 */
export function BatteryStreamController<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithBatteryStream extends Base implements BatteryMonitor {
    readonly [BATTERY_MONITOR] = true as const;
    #batteryStatus: BoardBatteryUpdate = BoardBatteryUpdate.initial;
    readonly #batteryController = new BroadcastStream<BoardBatteryUpdate>();

    get batteryStatus(): BoardBatteryUpdate {
      return this.#batteryStatus;
    }

    get onBatteryUpdate(): Stream<BoardBatteryUpdate> {
      return this.#batteryController;
    }

    /** Stores the reading, then publishes it. */
    protected updateBatteryStatus(status: BoardBatteryUpdate): void {
      this.#batteryStatus = status;
      this.#batteryController.add(status);
    }

    protected closeBatteryStream(): void {
      this.#batteryController.close();
    }
  }
  return WithBatteryStream;
}
