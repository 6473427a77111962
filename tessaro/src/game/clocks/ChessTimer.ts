import { Duration } from "async_core";
import { makeObservable, observable, observableRef } from "mobx";
import "../MobxConfig";

export const CHESS_TIMER_TICK_MS = 75;

/**
 * One side of the stand-alone chess clock. It counts `remaining` down while running (below zero
 * too: the views detect the time-out) and adds `increment` when stopped. The count is taken
 * afresh from the start moment at every tick, so late ticks never add up to an error.
 */
export class ChessTimer {
  running = false;
  remaining: Duration = Duration.zero;
  increment: Duration = Duration.zero;
  private startTime: Duration = Duration.zero;
  private started = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    time: Duration,
    private readonly now: () => number = () => Date.now(),
  ) {
    makeObservable(this, { running: observable, remaining: observableRef, increment: observableRef });
    this.set(time, Duration.zero);
  }

  /** Sets the time and the increment. While running, the next tick counts from the start again. */
  set(time: Duration, increment: Duration): void {
    this.remaining = time;
    this.increment = increment;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.started = this.now();
    this.startTime = this.remaining;
    this.timer = setInterval(() => this.tick(), CHESS_TIMER_TICK_MS);
  }

  /** Stops and, unless `applyIncrement` is false, adds the increment; nothing when stopped. */
  stop(applyIncrement = true): void {
    if (!this.running) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    if (applyIncrement) this.remaining = this.remaining.plus(this.increment);
  }

  /** Stops the tick for good. */
  dispose(): void {
    this.stop(false);
  }

  private tick(): void {
    this.remaining = this.startTime.minus(Duration.milliseconds(this.now() - this.started));
  }
}
