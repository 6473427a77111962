import { Duration } from "async_core";
import { makeObservable, observable, observableRef } from "mobx";
import "../MobxConfig";

export const CLOCK_TICK_MS = 250;

/**
 * A player's game clock. It keeps milliseconds: a stop takes a last reading, so the player loses
 * neither the time since the last tick nor the fraction of a second. A reading below zero at a
 * stop becomes zero: the move was made, and no time-out follows it.
 */
export class ClockTimer {
  timeLeft: Duration;
  running = false;
  /** `timeLeft` was last set from a server value; no increment follows it. */
  syncedUp = false;
  /** `timeLeft` when the current run started. */
  timeAtStart: Duration;
  /** Every increment `stop` has added, in whole seconds. */
  incrementsAdded = 0;
  private lastClockStart = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Base time in whole seconds. */
    readonly time: number,
    /** Increment in whole seconds, added by `stop`. */
    readonly increment: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.timeLeft = Duration.seconds(time);
    this.timeAtStart = this.timeLeft;
    makeObservable(this, { timeLeft: observableRef, running: observable });
  }

  /** Whether the tick runs. */
  get ticking(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.startTimer();
    this.running = true;
    this.syncedUp = false;
  }

  stop(addIncrement = true): void {
    if (this.timer === null) return;
    const reading = this.reading();
    this.stopTimer();
    this.timeLeft = reading.isNegative ? Duration.zero : reading;
    if (addIncrement && !this.syncedUp) {
      this.timeIncrement(this.increment);
      this.incrementsAdded += this.increment;
    }
    this.running = false;
    this.syncedUp = false;
  }

  /** Adds whole seconds to the time left. */
  timeIncrement(seconds: number): void {
    this.timeLeft = this.timeLeft.plus(Duration.seconds(seconds));
  }

  /** Takes back whole seconds added earlier, down to zero at most; for a stopped clock. */
  takeBackIncrement(seconds: number): void {
    const left = this.timeLeft.minus(Duration.seconds(seconds));
    this.timeLeft = left.isNegative ? Duration.zero : left;
  }

  /** Takes a server's time; a running clock continues from it. */
  syncUp(time: Duration): void {
    this.syncedUp = true;
    this.timeLeft = time;
    if (this.timer !== null) {
      this.lastClockStart = this.now();
      this.timeAtStart = time;
    }
  }

  /** Stops the tick for good, without increment. */
  dispose(): void {
    this.stop(false);
  }

  private startTimer(): void {
    if (this.timer !== null) return;
    this.lastClockStart = this.now();
    this.timeAtStart = this.timeLeft;
    this.timer = setInterval(() => this.timerTick(), CLOCK_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private reading(): Duration {
    const elapsed = Math.trunc(this.now()) - Math.trunc(this.lastClockStart);
    return Duration.milliseconds(this.timeAtStart.inMilliseconds - elapsed);
  }

  private timerTick(): void {
    this.timeLeft = this.reading();
  }
}
