/*
 * Drives `keepScreenOn` with a hand-made page instead of the browser's document. `show` changes
 * the visibility and then calls the registered listeners, and the `request` spy counts how often
 * the lock was asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { keepScreenOn, type WakeLockPage } from "./ScreenWakeLock";

/** A page whose visibility the test sets; its wake lock grants or refuses as told. */
function fakePage(options: { readonly refuse?: boolean; readonly api?: boolean } = {}) {
  const listeners: Array<() => void> = [];
  const request = vi.fn(async () => {
    // Thrown inside an async function, so the refusal arrives as a rejected promise, as it does
    // from the real API.
    if (options.refuse) throw new DOMException("Not allowed", "NotAllowedError");
    return {};
  });
  const page: WakeLockPage & { visibilityState: DocumentVisibilityState } = {
    visibilityState: "visible",
    addEventListener: (_type, listener) => listeners.push(listener),
    wakeLock: options.api === false ? undefined : { request },
  };
  const show = (state: DocumentVisibilityState) => {
    // The state must change before the listeners run, because they read it to decide whether to
    // ask.
    page.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { page, request, show, listeners };
}

describe("keeping the screen on", () => {
  it("asks for the lock at once and again each time the page becomes visible, not while hidden", () => {
    // Each test needs its own page object, since pages already handled are remembered across
    // calls.
    const t = fakePage();
    keepScreenOn(t.page);
    expect(t.request.mock.calls).toEqual([["screen"]]);
    t.show("hidden");
    expect(t.request).toHaveBeenCalledTimes(1);
    t.show("visible");
    expect(t.request).toHaveBeenCalledTimes(2);
  });

  it("is switched on once per page, however often the home starts", () => {
    const t = fakePage();
    keepScreenOn(t.page);
    keepScreenOn(t.page);
    expect(t.listeners).toHaveLength(1);
    expect(t.request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refusal", { refuse: true }],
    ["a browser without the API", { api: false }],
  ])("ignores %s", async (_name, options) => {
    const t = fakePage(options);
    expect(() => keepScreenOn(t.page)).not.toThrow();
    // Gives the rejected request a turn to settle before the page is shown again and a second
    // request is made.
    await Promise.resolve();
    expect(() => t.show("visible")).not.toThrow();
  });

  it("does nothing without a page", () => {
    expect(() => keepScreenOn(null)).not.toThrow();
  });
});
