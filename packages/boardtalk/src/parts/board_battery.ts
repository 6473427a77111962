import { BroadcastStream, type Stream } from "async_core";
import { BoardBatteryUpdate } from "../models/board_battery_update";

/** A board's battery reports. */
export interface BoardBattery {
  /** The last reading; `BoardBatteryUpdate.initial` until the first report. */
  readonly status: BoardBatteryUpdate;
  /** Every reading. */
  readonly stream: Stream<BoardBatteryUpdate>;
}

/** The battery part: keeps the last reading and publishes each new one. How a reading is obtained stays with the board. */
export class BatteryPart implements BoardBattery {
  #status: BoardBatteryUpdate = BoardBatteryUpdate.initial;
  readonly #stream = new BroadcastStream<BoardBatteryUpdate>();

  get status(): BoardBatteryUpdate {
    return this.#status;
  }

  get stream(): Stream<BoardBatteryUpdate> {
    return this.#stream;
  }

  /** Stores the reading, then publishes it. */
  update(status: BoardBatteryUpdate): void {
    this.#status = status;
    this.#stream.add(status);
  }

  close(): void {
    this.#stream.close();
  }
}
