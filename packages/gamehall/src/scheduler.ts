/** Timers and the clock, injected so that tests drive them with fake timers. */
export interface Scheduler {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The platform's timers, looked up at each call so that fake timers installed later apply. */
export const systemScheduler: Scheduler = {
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};

/** A promise that resolves after `ms` on the given scheduler. */
export function sleep(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => {
    scheduler.setTimeout(resolve, ms);
  });
}

/**
 * A debounced action: each call of the returned trigger cancels the countdown it started before
 * and starts a new one that runs `action` when it ends. `cancel` stops a pending countdown.
 */
export interface Debounced {
  (): void;
  cancel(): void;
}

export function debounce(scheduler: Scheduler, action: () => void, ms: number): Debounced {
  let handle: unknown = null;
  const trigger = (() => {
    if (handle !== null) scheduler.clearTimeout(handle);
    handle = scheduler.setTimeout(() => {
      handle = null;
      action();
    }, ms);
  }) as Debounced;
  trigger.cancel = () => {
    if (handle !== null) scheduler.clearTimeout(handle);
    handle = null;
  };
  return trigger;
}
