// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, useLongPress } from "./long_press";

/**
 * The hook needs a component to run in; its handlers go on a real button so that fireEvent reaches
 * them as React events.
 */
function Pressable(props: { readonly onTap: () => void; readonly onLongPress: () => void }) {
  return (
    <button type="button" {...useLongPress(props.onTap, props.onLongPress)}>
      Board
    </button>
  );
}

function setUp() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<Pressable onTap={onTap} onLongPress={onLongPress} />);
  return { onTap, onLongPress, button: screen.getByRole("button", { name: "Board" }) };
}

describe("useLongPress", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts first, so the hook's cleanup clears a pending timer on the same fake clock that
    // started it.
    cleanup();
    vi.useRealTimers();
  });

  it("counts a hold of the main button as one long press, also when a long touch then opens the context menu", () => {
    const { onTap, onLongPress, button } = setUp();
    fireEvent.pointerDown(button, { button: 0 });
    // 499 ms is still too short; the 1 ms added next reaches 500 and fires the timer.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The hold set the hook's held flag, so this menu is swallowed, and longPressed swallows the
    // click that follows. Hence one long press and no tap.
    fireEvent.contextMenu(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ["released early", (button: HTMLElement) => fireEvent.pointerUp(button)],
    ["left", (button: HTMLElement) => fireEvent.pointerLeave(button)],
    ["cancelled", (button: HTMLElement) => fireEvent.pointerCancel(button)],
  ])("a pointer %s is no long press, and its click is a tap", (_name, end) => {
    const { onTap, onLongPress, button } = setUp();
    fireEvent.pointerDown(button, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2));
    end(button);
    // Makes 750 ms since the press, past the limit, which shows that the ending event cleared the
    // timer and did not merely come before it fired.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.click(button);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("holds only with the main button, while each right click's context menu is a long press", () => {
    const { onTap, onLongPress, button } = setUp();
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(button, { button: 2 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      // Still i: button 2 starts no timer, so only the context menu counts.
      expect(onLongPress).toHaveBeenCalledTimes(i);
      fireEvent.contextMenu(button);
      expect(onLongPress).toHaveBeenCalledTimes(i + 1);
    }
    // The last context menu left longPressed set with no click to clear it; this press resets it,
    // or the click below would be swallowed.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
