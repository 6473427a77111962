/** The name of the lock the first tab of the app holds for as long as it is open. */
export const SINGLE_INSTANCE_LOCK = "tessaro-main";

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown | null) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/**
 * Takes the app's single-instance lock and holds it until the page goes away. Resolves with true in the
 * first tab (or where the browser has no locks), false when another tab holds it.
 */
export function holdSingleInstance(locks: LockManagerLike | undefined = navigatorLocks()): Promise<boolean> {
  if (locks === undefined) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(SINGLE_INSTANCE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page is closed.
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(() => resolve(true));
  });
}

/**
 * In a tab that was told another one holds the app's lock: waits in line for the lock and resolves when
 * this tab holds it (the other tab has closed); then holds it until the page goes away. Never resolves
 * where the browser refuses locks (such a tab already counts as the first).
 */
export function awaitSingleInstance(locks: LockManagerLike | undefined = navigatorLocks()): Promise<void> {
  if (locks === undefined) return new Promise<void>(() => {});
  return new Promise<void>((resolve) => {
    locks
      .request(SINGLE_INSTANCE_LOCK, {}, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(() => {});
  });
}

function navigatorLocks(): LockManagerLike | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as { locks?: LockManagerLike }).locks;
}

interface OrientationLike {
  lock?(orientation: string): Promise<void>;
}

/** Holds the screen to portrait; browsers refuse outside full screen or an installed app (a rejection). */
export function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    | OrientationLike
    | undefined;
  if (orientation?.lock === undefined)
    return Promise.reject(new Error("Screen orientation cannot be locked here"));
  try {
    return orientation.lock("portrait");
  } catch (error) {
    return Promise.reject(error);
  }
}
