import type { Duration } from "async_core";

/**
 * Runs an action once a quiet period has passed since it was last asked to. Each `run` replaces the
 * action and restarts the period with the `duration` of that moment; the owner may change `duration`
 * between runs.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private action: (() => void) | null = null;

  constructor(public duration: Duration) {}

  run(action: () => void): void {
    this.cancel();
    this.action = action;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.action?.();
    }, this.duration.inMilliseconds);
  }

  /** Drops the pending run, if any; the action is not run. */
  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  get isPending(): boolean {
    return this.timer !== null;
  }
}
