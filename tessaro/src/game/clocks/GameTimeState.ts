import { Duration } from "async_core";

/** A clock snapshot for display: the time left at `base`, counting down while running. */
export class GameTimeState {
  constructor(
    /** The moment of the snapshot, in milliseconds since the epoch. */
    readonly base: number,
    readonly timeLeft: Duration,
    readonly isRunning: boolean,
  ) {}

  /** The time left now; it may be negative. */
  getTimeLeft(now: number = Date.now()): Duration {
    if (!this.isRunning) return this.timeLeft;
    return this.timeLeft.minus(Duration.milliseconds(now - this.base));
  }

  toJson(): { base: number; timeLeft: number; isRunning: boolean } {
    return {
      base: Math.round(this.base * 1000),
      timeLeft: this.timeLeft.inMicroseconds,
      isRunning: this.isRunning,
    };
  }
}
