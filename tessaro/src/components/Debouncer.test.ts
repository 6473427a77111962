/*
 * Exercises `Debouncer` on a fake clock, so a quiet period passes only as far as a test advances
 * it. The clock is swapped in before each test because `run` calls the global `setTimeout`, and
 * the real one is restored afterwards.
 */
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./Debouncer";

describe("Debouncer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs only the last of three runs, once, one full duration after the third", async () => {
    const debouncer = new Debouncer(Duration.milliseconds(300));
    const calls: string[] = [];
    debouncer.run(() => calls.push("first"));
    await vi.advanceTimersByTimeAsync(200);
    debouncer.run(() => calls.push("second"));
    await vi.advanceTimersByTimeAsync(200);
    // The runs fall at 0, 200 and 400 ms. With 300 ms each, the first two were due at 300 and 500
    // ms but were replaced before that, so only 700 ms is left; 299 ms from here is one short of
    // it.
    debouncer.run(() => calls.push("third"));
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["third"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(["third"]);
  });

  it("reads the duration at each run", async () => {
    const debouncer = new Debouncer(Duration.milliseconds(1000));
    const action = vi.fn();
    debouncer.run(action);
    debouncer.duration = Duration.milliseconds(100);
    // Assigning `duration` leaves a started timer alone; this second run drops the 1000 ms timer
    // and starts one of 100 ms.
    debouncer.run(action);
    await vi.advanceTimersByTimeAsync(100);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["with nothing pending", false],
    ["during the quiet period", true],
  ])("cancel %s leaves nothing to run", async (_case, pending) => {
    const debouncer = new Debouncer(Duration.milliseconds(50));
    const action = vi.fn();
    if (pending) debouncer.run(action);
    debouncer.cancel();
    expect(debouncer.isPending).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(action).not.toHaveBeenCalled();
  });

  it("cancel after the action has run does nothing", async () => {
    const debouncer = new Debouncer(Duration.milliseconds(50));
    const action = vi.fn();
    debouncer.run(action);
    await vi.advanceTimersByTimeAsync(50);
    debouncer.cancel();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
