import { formatDecimal } from "async_core";

/** One battery reading: level from 0 (empty) to 1 (full) and whether the board is charging. */
export class BoardBatteryUpdate {
  constructor(
    readonly batteryLevel: number,
    readonly isCharging: boolean,
  ) {}

  /** What a board reports before its first reading. */
  static readonly initial = new BoardBatteryUpdate(0, false);

  toString(): string {
    return `BoardBatteryUpdate(${formatDecimal(this.batteryLevel)}, ${this.isCharging})`;
  }
}
