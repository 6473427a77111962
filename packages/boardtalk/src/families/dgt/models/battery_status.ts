import { formatDecimal } from "async_core";

/** A battery report: level from 0 to 1 and whether the board is charging. */
export class BatteryStatus {
  constructor(
    readonly level: number,
    readonly isCharging: boolean,
  ) {}

  toString(): string {
    return `BatteryStatus(${formatDecimal(this.level)}, ${this.isCharging})`;
  }
}
