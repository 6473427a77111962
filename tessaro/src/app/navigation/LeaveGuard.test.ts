/*
 * Drives the leave guard with a fake page that holds one listener, and reads from
 * `defaultPrevented` whether the browser would ask. One guard is tried before the game, during it
 * and after stopping, so its condition has to be read anew at each leave.
 */
import { describe, expect, it } from "vitest";
import { guardLeaving, type LeaveTarget } from "./LeaveGuard";

function target() {
  let listener: ((event: BeforeUnloadEvent) => void) | null = null;
  const page: LeaveTarget = {
    addEventListener: (_type, l) => {
      listener = l;
    },
    removeEventListener: (_type, l) => {
      // As in the browser, a listener goes away only when the very function that was added is
      // passed again.
      if (listener === l) listener = null;
    },
  };
  /** Whether the browser would ask before leaving. */
  const leave = () => {
    const event = { defaultPrevented: false, returnValue: undefined as unknown } as {
      defaultPrevented: boolean;
      returnValue: unknown;
      preventDefault(): void;
    };
    event.preventDefault = () => {
      event.defaultPrevented = true;
    };
    listener?.(event as unknown as BeforeUnloadEvent);
    return event.defaultPrevented;
  };
  return { page, leave };
}

describe("guardLeaving", () => {
  it("asks before leaving only while the game runs, and not at all once stopped", () => {
    const { page, leave } = target();
    let running = false;
    const stop = guardLeaving(page, () => running);
    expect(leave()).toBe(false);
    running = true;
    expect(leave()).toBe(true);
    stop();
    expect(leave()).toBe(false);
  });
});
