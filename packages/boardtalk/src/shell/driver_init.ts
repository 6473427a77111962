import { BroadcastStream, type Stream, TimeoutError } from "async_core";
import { DriverInitState } from "../models/driver_init_state";

/** How long a driver may take to report initialized. */
export const DRIVER_START_TIMEOUT_MS = 10_000;

/**
 * What every protocol driver shares: its start and its start-up report. Nothing happens in a
 * constructor; `start` subscribes to the channel before the first write (boards may answer
 * while the write is still under way), runs the family's start-up and resolves once the board
 * is ready.
 *
 * The report has no stored current state: a listener that subscribes after a state was added
 * never sees it. A driver adds uninitialized when made, initializing when its start-up begins
 * and initialized once the board is ready.
 */
export abstract class DriverInit {
  private readonly initStateController = new BroadcastStream<DriverInitState>();
  private starting: Promise<void> | null = null;

  get initStateStream(): Stream<DriverInitState> {
    return this.initStateController;
  }

  protected addInitState(state: DriverInitState): void {
    this.initStateController.add(state);
  }

  /**
   * Starts the driver once (later calls return the same promise). Resolves when the driver
   * reports initialized; rejects with the start-up's own error when it fails, or with
   * `TimeoutError` when the board is not ready within `timeoutMs`. On a failure the driver is
   * left as it is; the caller disposes the channel.
   */
  start(timeoutMs: number = DRIVER_START_TIMEOUT_MS): Promise<void> {
    this.starting ??= this.runStart(timeoutMs);
    return this.starting;
  }

  /**
   * The family's start-up: subscribe to the channel first, then the writes and waits that
   * make the board ready, ending with `addInitState(initialized)`. Drivers that still start
   * in their constructor keep the default, which does nothing.
   */
  protected async startUp(): Promise<void> {}

  private async runStart(timeoutMs: number): Promise<void> {
    const failure = new AbortController();
    const ready = this.initStateController.firstWhere((state) => state === DriverInitState.initialized, {
      timeoutMs,
      signal: failure.signal,
    });
    this.startUp().catch((error: unknown) => failure.abort(error));
    try {
      await ready;
    } catch (error) {
      // A start-up that failed with a time-out of its own (an unanswered request) keeps it.
      if (error instanceof TimeoutError && !failure.signal.aborted) {
        throw new TimeoutError(`The board did not report ready within ${timeoutMs} ms`);
      }
      throw error;
    }
  }
}

export { DriverInitState };
