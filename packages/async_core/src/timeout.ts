/** Rejection of `withTimeout` and of waits that have a time limit. */
export class TimeoutError extends Error {
  constructor(message = "Timed out") {
    super(message);
    this.name = "TimeoutError";
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Settles like `promise`, or rejects with `TimeoutError` after `ms` milliseconds, whichever
 * comes first. The inner work is not cancelled: it goes on, and its later outcome is ignored
 * (a rejection of it is swallowed so it does not count as unhandled). Its own timer is cleared
 * as soon as the race is decided.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(message ?? `Timed out after ${ms} ms`));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A promise that resolves after `ms` milliseconds (fake timers apply). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
