import { setUncaughtHandler } from "async_core";
import { afterEach, beforeEach, expect, vi } from "vitest";

/**
 * Runs every test of the calling file on fake timers and fails a test when anything reached the
 * uncaught-error handler during it. `teardown` (unmounting views, ending games) runs first after each
 * test, while errors are still caught, so that what it raises fails the test too. Returns the list of
 * the errors, for a test that expects one.
 */
export function runOnFakeTimersFailingOnUncaught(teardown?: () => void): unknown[] {
  const uncaught: unknown[] = [];
  let previous: ReturnType<typeof setUncaughtHandler> | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught.length = 0;
    previous = setUncaughtHandler((error) => uncaught.push(error));
  });
  afterEach(() => {
    teardown?.();
    setUncaughtHandler(previous);
    vi.useRealTimers();
    expect(uncaught).toEqual([]);
  });
  return uncaught;
}
