/*
 * Holds one clock side as a read-only value; a change makes a new object.
 */
import { Duration } from "async_core";

/** One side of a clock. */
export class ClockSideState {
  constructor(
    readonly timeLeft: Duration = Duration.zero,
    readonly isRunning = false,
  ) {}

  copyWith(changes: Partial<Pick<ClockSideState, "timeLeft" | "isRunning">>): ClockSideState {
    // `??` falls back only on a missing field, so an explicit `isRunning: false` does stop the
    // side.
    return new ClockSideState(changes.timeLeft ?? this.timeLeft, changes.isRunning ?? this.isRunning);
  }
}
