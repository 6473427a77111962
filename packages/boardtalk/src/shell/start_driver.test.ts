/*
 * Runs `startDriver` against a driver whose states arrive on a timed script, under a fake clock.
 * Together the cases pin the time limit from both sides and show that only the initialized state
 * ends the wait.
 */
import { TimeoutError } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DriverInitState } from "../models/driver_init_state";
import { DriverInit } from "./driver_init";
import { startDriver } from "./start_driver";

/** A driver that reports its states at the given times (milliseconds after construction). */
class ScriptedDriver extends DriverInit {
  /**
   * The timers are set during construction, so the fake clock must be installed before a driver is
   * made.
   */
  constructor(script: ReadonlyArray<readonly [number, DriverInitState]>) {
    super();
    for (const [ms, state] of script) setTimeout(() => this.addInitState(state), ms);
  }
}

describe("startDriver", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [9_900, true],
    [10_100, false],
  ])("with initialized after %i ms succeeds: %s", async (ms, succeeds) => {
    const driver = new ScriptedDriver([
      [0, DriverInitState.initializing],
      [ms, DriverInitState.initialized],
    ]);
    // Turning a rejection into a value at once keeps it handled while the clock is still being
    // advanced below.
    const outcome = startDriver(driver).then(
      (value) => value,
      (error: unknown) => error,
    );
    // Runs past the 10000 ms limit and both scripted times, so either outcome has settled by then.
    await vi.advanceTimersByTimeAsync(10_200);
    const result = await outcome;
    if (succeeds) expect(result).toBe(driver);
    else {
      expect(result).toBeInstanceOf(TimeoutError);
      expect(String((result as Error).message)).toContain("10000 ms");
    }
  });

  it("ignores the states before initialized", async () => {
    const driver = new ScriptedDriver([
      [0, DriverInitState.uninitialized],
      [10, DriverInitState.initializing],
      [20, DriverInitState.uninitialized],
      [30, DriverInitState.initialized],
    ]);
    const done = vi.fn();
    startDriver(driver).then(done);
    // One millisecond short of the scripted 30 ms, after three other states have been reported.
    await vi.advanceTimersByTimeAsync(29);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(driver);
  });
});
