/*
 * Drives the token check and the typed-code wait on fake timers, with a mock in place of the live
 * service's request. Promises and timers advance separately: flushMicrotasks settles an answer,
 * and only then does the failure hold exist for advanceTimersByTime to run down. Tests therefore
 * flush before they move the clock past a hold.
 */
import type { KestrelTokenInfo } from "kestrel_cast";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAILURE_HOLD_MS, TokenCheck, TYPING_PAUSE_MS, TypedCodeCheck } from "./TokenCheck";

const VALID: KestrelTokenInfo = { token: "tok-7", valid: true, streamId: "s-7" };
const INVALID: KestrelTokenInfo = { token: "123", valid: false, streamId: "" };

// The fake clock has to be installed before a case sets any timer, or that timer would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(answer: (code: string) => Promise<KestrelTokenInfo>) {
  const fetchTokenInfo = vi.fn(answer);
  const valid: KestrelTokenInfo[] = [];
  const check = new TokenCheck(fetchTokenInfo, (info) => valid.push(info));
  // The typed check wraps the same token check, so a test can watch busy while it types.
  return { fetchTokenInfo, valid, check, typed: new TypedCodeCheck(check) };
}

describe("a token check", () => {
  it("hands a valid answer over unchanged and ends", async () => {
    const { check, valid } = setup(async () => VALID);
    check.request("4711");
    expect(check.busy).toBe(true);
    await flushMicrotasks();
    expect(valid).toEqual([VALID]);
    // A valid answer closed the check, so this second request is dropped before it sends anything.
    check.request("4711");
    await flushMicrotasks();
    expect(valid).toHaveLength(1);
  });

  it.each([
    ["not valid", async () => INVALID],
    ["a failed request", async () => Promise.reject(new Error("offline"))],
  ])("holds busy for 2 s after %s, dropping requests meanwhile", async (_name, answer) => {
    const { check, fetchTokenInfo, valid } = setup(answer);
    check.request("123");
    await flushMicrotasks();
    check.request("124");
    // At 1999 ms the hold is still on; the single millisecond added below completes the 2000 and
    // frees the check.
    vi.advanceTimersByTime(FAILURE_HOLD_MS - 1);
    expect(check.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(check.busy).toBe(false);
    expect(fetchTokenInfo.mock.calls).toEqual([["123"]]);
    expect(valid).toEqual([]);
  });

  it("drops deliveries while its request runs", async () => {
    // The placeholder is replaced during the first request, because the request runs synchronously
    // up to its first await and the promise executor runs at once.
    let answer: (info: KestrelTokenInfo) => void = () => {};
    const { check, fetchTokenInfo } = setup(() => new Promise((resolve) => (answer = resolve)));
    check.request("qr");
    check.request("qr");
    check.request("qr");
    answer(INVALID);
    await flushMicrotasks();
    expect(fetchTokenInfo).toHaveBeenCalledTimes(1);
  });

  it.each([[""], [null]])(
    "counts a delivery without text (%j) as a failure, sending nothing",
    async (code) => {
      const { check, fetchTokenInfo } = setup(async () => VALID);
      check.request(code);
      await flushMicrotasks();
      // Null is turned into the empty text, and both skip the request but still go through the
      // full hold.
      expect(check.busy).toBe(true);
      vi.advanceTimersByTime(FAILURE_HOLD_MS);
      expect(check.busy).toBe(false);
      expect(fetchTokenInfo).not.toHaveBeenCalled();
    },
  );

  it("changes nothing when its answer or hold ends after the dialog closed", async () => {
    let answer: (info: KestrelTokenInfo) => void = () => {};
    const { check, valid } = setup(() => new Promise((resolve) => (answer = resolve)));
    check.request("4711");
    check.close();
    answer(VALID);
    await flushMicrotasks();
    expect(valid).toEqual([]);
    // Busy stays true because only the hold's timer resets it, and a closed check starts no hold,
    // as the timer count confirms.
    expect(check.busy).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a typed code", () => {
  it("is checked once, 500 ms after the last of quick keystrokes, with the whole text", async () => {
    const { typed, fetchTokenInfo } = setup(async () => INVALID);
    // Each step stops 1 ms short of the pause, so the next change restarts the wait. After three
    // steps 1497 ms have passed, yet the last wait has run for only 499.
    for (const text of ["1", "12", "123"]) {
      typed.change(text);
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    }
    expect(fetchTokenInfo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fetchTokenInfo.mock.calls).toEqual([["123"]]);
  });

  it("typed during the failure hold is not checked, and needs a change after it", async () => {
    const { typed, check, fetchTokenInfo } = setup(async () => INVALID);
    typed.change("123");
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    await flushMicrotasks();
    typed.change("1234");
    // The pause ends 500 ms into the 2000 ms hold, so the request for "1234" is dropped and not
    // queued. That is why the end of the hold sends nothing and only the change to "12345" does.
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    vi.advanceTimersByTime(FAILURE_HOLD_MS);
    expect(check.busy).toBe(false);
    expect(fetchTokenInfo.mock.calls).toEqual([["123"]]);
    typed.change("12345");
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(fetchTokenInfo.mock.calls).toEqual([["123"], ["12345"]]);
  });

  it("starts no check for the empty text and cancels the pending one", () => {
    const { typed, check, fetchTokenInfo } = setup(async () => INVALID);
    typed.change("1");
    typed.change("");
    // Twice the pause leaves room for a wait that was restarted instead of cancelled.
    vi.advanceTimersByTime(TYPING_PAUSE_MS * 2);
    expect(fetchTokenInfo).not.toHaveBeenCalled();
    expect(check.busy).toBe(false);
  });

  it("closing cancels the pending wait", () => {
    const { typed, fetchTokenInfo } = setup(async () => INVALID);
    typed.change("123");
    typed.close();
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(fetchTokenInfo).not.toHaveBeenCalled();
  });
});
