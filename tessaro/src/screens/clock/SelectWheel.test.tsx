// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SelectWheel, type SelectWheelHandle, WHEEL_ITEM_HEIGHT } from "./SelectWheel";

afterEach(cleanup);

/**
 * Item values are one above their index: index 0 shows 1 and index 179 shows 180.
 */
const ITEMS = Array.from({ length: 180 }, (_, i) => i + 1);

function wheel() {
  const onChanged = vi.fn();
  const handle = createRef<SelectWheelHandle>();
  render(<SelectWheel ref={handle} items={ITEMS} onChanged={onChanged} label="Minutes" />);
  const element = screen.getByRole("spinbutton", { name: "Minutes" });
  // The tests start at index 2, which shows 3, so there is room to turn both ways.
  act(() => handle.current?.jumpTo(2));
  return { onChanged, element };
}

/** The wheel comes to rest at `scrollTop` after a scroll. */
function scrollTo(element: HTMLElement, top: number) {
  element.scrollTop = top;
  // The event is fired by hand, and the wheel's handler then reads `scrollTop` to find the centre.
  fireEvent.scroll(element);
}

describe("the select wheel", () => {
  it("jumps without reporting and shows the item in the centre", () => {
    const { onChanged, element } = wheel();
    expect(element.getAttribute("aria-valuenow")).toBe("3");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Nine item heights round to index 9, so starting from 2 the indices 3 to 9 are reported. At 3.4
  // heights the index rounds to 3, a single step.
  it.each([
    [
      "a scroll from 3 to 10",
      (element: HTMLElement) => scrollTo(element, 9 * WHEEL_ITEM_HEIGHT),
      [3, 4, 5, 6, 7, 8, 9],
    ],
    [
      "a scroll resting between items",
      (element: HTMLElement) => scrollTo(element, 3.4 * WHEEL_ITEM_HEIGHT),
      [3],
    ],
    [
      "ArrowUp twice",
      (element: HTMLElement) => {
        fireEvent.keyDown(element, { key: "ArrowUp" });
        fireEvent.keyDown(element, { key: "ArrowUp" });
      },
      [1, 0],
    ],
    [
      "ArrowUp at the first item",
      (element: HTMLElement) => {
        // The first two presses go from 2 to 1 to 0; the other two are clamped to 0 and report
        // nothing.
        for (let i = 0; i < 4; i++) fireEvent.keyDown(element, { key: "ArrowUp" });
      },
      [1, 0],
    ],
  ])("reports each centre item passed by %s, once", (_name, turn, indices) => {
    const { onChanged, element } = wheel();
    turn(element);
    expect(onChanged.mock.calls.map(([index]) => index)).toEqual(indices);
    // Reported values are indices, so the item is looked up; with no reports it would be the
    // starting index 2.
    expect(element.getAttribute("aria-valuenow")).toBe(String(ITEMS[indices.at(-1) ?? 2]));
  });
});
