import { vi } from "vitest";

/**
 * Fake timers that also drive animation frames and `performance.now()`, for views animated frame by
 * frame, starting at a fixed time.
 */
export function useFakeFrameTimers(now: Date = new Date("2026-12-27T10:00:00Z")): void {
  vi.useFakeTimers({
    now,
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
}
