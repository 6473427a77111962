import { type Scheduler, sleep } from "../../../scheduler";

/**
 * Runs `action` up to `retries + 1` times, pausing `delayMs` before each retry, while
 * `shouldRetry(error)` holds. The last error is thrown unchanged.
 */
export async function retryAsync<T>(
  action: () => Promise<T>,
  retries: number,
  delayMs: number,
  scheduler: Scheduler,
  shouldRetry: (error: unknown) => boolean = () => true,
): Promise<T> {
  for (;;) {
    try {
      return await action();
    } catch (error) {
      if (retries <= 0 || !shouldRetry(error)) throw error;
      retries -= 1;
      await sleep(scheduler, delayMs);
    }
  }
}
