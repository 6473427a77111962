import { withTimeout } from "./timeout";

/**
 * A first-in first-out lock for asynchronous work. `run` waits its turn, runs `task` and
 * releases the lock on every outcome. It is not re-entrant: a task that calls `run` on the
 * same lock waits behind itself forever.
 */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** True while a task runs or waits. */
  get isLocked(): boolean {
    return this.pending > 0;
  }

  /**
   * Runs `task` once every earlier task has finished. With `timeoutMs`, the time limit counts
   * from the moment the task starts (not from the call); on expiry the returned promise rejects
   * with `TimeoutError` and the lock passes to the next task while the timed-out work goes on.
   */
  run<T>(task: () => Promise<T> | T, options: { timeoutMs?: number } = {}): Promise<T> {
    this.pending += 1;
    const turn = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    const result = turn.then(() => {
      const work = Promise.resolve().then(task);
      return options.timeoutMs === undefined ? work : withTimeout(work, options.timeoutMs);
    });
    const done = () => {
      this.pending -= 1;
      release();
    };
    result.then(done, done);
    return result;
  }
}
