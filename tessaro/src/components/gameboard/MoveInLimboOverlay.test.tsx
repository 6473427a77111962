// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Duration } from "async_core";
import type { Square } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMoveMap } from "../../game/ChessMove";
import { useFakeFrameTimers } from "../../testing/FrameTimers";
import { MoveInLimboOverlay } from "./MoveInLimboOverlay";

const E2E4 = new ChessMoveMap("e2" as Square, "e4" as Square);
const THREE_SECONDS = Duration.milliseconds(3000);

// Fake timers go in before each render, because the overlay works out its remaining time from
// Date.now().
beforeEach(() => {
  useFakeFrameTimers();
});

// The overlay is unmounted while the fake timers are still in place; only then does the real clock
// return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function overlay(moveTime: Date, move = E2E4) {
  return <MoveInLimboOverlay move={move} moveTime={moveTime} delay={THREE_SECONDS} size={400} />;
}

/**
 * Reads the ring's data-progress attribute. If the ring is not found, Number(undefined) gives NaN,
 * which fails the numeric expectations.
 */
const progress = (container: HTMLElement) =>
  Number(container.querySelector("[data-testid=in-limbo-ring]")?.getAttribute("data-progress"));
/**
 * Wrapped in act so that React applies the state updates caused by the passing time before the
 * next expectation reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("MoveInLimboOverlay", () => {
  it("created 1 s after the move with a 3 s delay, fills its ring in the 2 s left and shows E4", () => {
    // The move is 1000 ms old, so 3000 - 1000 = 2000 ms remain. The ring still starts at 0, and
    // 1000 ms later it is half full.
    const { container } = render(overlay(new Date(Date.now() - 1000)));
    expect(container.textContent).toBe("E4");
    expect(progress(container)).toBe(0);
    advance(1000);
    expect(progress(container)).toBeCloseTo(0.5, 1);
    advance(1000);
    expect(progress(container)).toBe(1);
  });

  it("starts again from empty only when its inputs change", () => {
    const moveTime = new Date(Date.now());
    const { container, rerender } = render(overlay(moveTime));
    advance(1500);
    // A new Date object with the same time yields the same restart key, so the ring runs on: 1500
    // of 3000 ms is about 0.5.
    rerender(overlay(new Date(moveTime.getTime())));
    expect(progress(container)).toBeCloseTo(0.5, 1);
    // A later board move replaces the waiting one: its full delay is left.
    rerender(overlay(new Date(Date.now()), new ChessMoveMap("d2" as Square, "d4" as Square)));
    expect(progress(container)).toBe(0);
    expect(container.textContent).toBe("D4");
    advance(3000);
    expect(progress(container)).toBe(1);
  });

  it("shows a full ring when the delay has already passed", () => {
    // The remaining time is 3000 - 5000 = -2000 ms, and a negative rest must show as 1.
    const { container } = render(overlay(new Date(Date.now() - 5000)));
    expect(progress(container)).toBe(1);
  });

  it("veils the whole board and ignores the pointer", () => {
    const { container } = render(overlay(new Date()));
    const veil = container.querySelector<HTMLElement>("[data-testid=in-limbo-overlay]")!;
    // The veil's alpha byte 0xde is 222, and 222 / 255 rounds to 0.871.
    expect([
      veil.style.width,
      veil.style.height,
      veil.style.backgroundColor,
      veil.style.pointerEvents,
    ]).toEqual(["400px", "400px", "rgba(0, 0, 0, 0.871)", "none"]);
  });
});
