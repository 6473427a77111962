/*
 * Checks under fake timers that lock tasks run strictly one after another, and that a time limit
 * frees its caller without stopping the work it bounds. Where a promise will reject as the clock
 * moves, a handler is attached first, through allSettled or catch, so that the rejection is never
 * unhandled. Each test installs fake timers for itself and the afterEach hooks put the real ones
 * back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncLock } from "./async_lock";
import { delay, TimeoutError, withTimeout } from "./timeout";

describe("AsyncLock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs tasks one at a time in call order, releasing on success and failure", async () => {
    vi.useFakeTimers();
    const lock = new AsyncLock();
    const log: string[] = [];
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await delay(ms);
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = lock.run(task("a", 30));
    const b = lock.run(task("b", 10, true));
    const c = lock.run(task("c", 1));
    const all = Promise.allSettled([a, b, c]);
    // Task a ends at 30 ms, b at 40 and c at 41. The async variant also runs promise callbacks
    // between timers; without them b would not set its own delay during the advance.
    await vi.advanceTimersByTimeAsync(100);
    const [ra, rb, rc] = await all;
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(ra).toEqual({ status: "fulfilled", value: "a" });
    expect(rb.status).toBe("rejected");
    expect(rc).toEqual({ status: "fulfilled", value: "c" });
    expect(lock.isLocked).toBe(false);
  });

  it("bounds each task from its own start, not from the call, and releases on time-out", async () => {
    vi.useFakeTimers();
    const lock = new AsyncLock();
    // The writes end at 800, 1600 and 2400 ms. Counted from the call, a 1000 ms limit would reject
    // the second and third.
    const writes = [0, 1, 2].map(() => lock.run(() => delay(800).then(() => "ok"), { timeoutMs: 1000 }));
    const hung = lock.run(() => new Promise<never>(() => {}), { timeoutMs: 1000 });
    const after = lock.run(() => "after");
    const all = Promise.allSettled([...writes, hung, after]);
    // The hung task starts at 2400 ms and times out at 3400, so 4000 is enough to reach the last
    // task.
    await vi.advanceTimersByTimeAsync(4000);
    const results = await all;
    expect(results.slice(0, 3).map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "fulfilled"]);
    expect(results[3]?.status === "rejected" && results[3].reason instanceof TimeoutError).toBe(true);
    expect(results[4]).toEqual({ status: "fulfilled", value: "after" });
  });
});

describe("withTimeout", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rejects with TimeoutError while the inner work goes on", async () => {
    vi.useFakeTimers();
    let finished = false;
    const inner = delay(2000).then(() => {
      finished = true;
      return 1;
    });
    const bounded = withTimeout(inner, 1000);
    const outcome = bounded.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toBe(true);
  });

  it("passes a result or failure through and clears its timer", async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(5), 1000)).resolves.toBe(5);
    await expect(withTimeout(Promise.reject(new Error("x")), 1000)).rejects.toThrow("x");
    // The clock has not moved, so a timer left by either call would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
