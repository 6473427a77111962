// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogState } from "../navigation/DialogState";
import { DialogHost, ToastOverlay } from "./ToastOverlay";
import { TOAST_ANIMATION_MS, TOAST_LIFE_MS, ToastState } from "./ToastState";
import { ToastUtil } from "./ToastUtil";

describe("toasts", () => {
  let state: ToastState;
  let toasts: ToastUtil;
  beforeEach(() => {
    // Faked before each test calls `show`, so that the `setTimeout` calls behind the fade and the
    // removal wait for `advanceTimersByTimeAsync` instead of real time.
    vi.useFakeTimers();
    state = new ToastState();
    toasts = new ToastUtil(state, new DialogState());
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("shows a toast for 2 s and fades it out over the last 256 ms", async () => {
    toasts.text("Saved");
    expect(state.current?.message).toBe("Saved");
    // 2000 - 256 = 1744 ms: `hide` has run and turned `visible` off, but the toast object stays
    // until `remove` runs at 2000 ms, so its text can still be drawn while it fades.
    await vi.advanceTimersByTimeAsync(TOAST_LIFE_MS - TOAST_ANIMATION_MS);
    expect(state.visible).toBe(false);
    expect(state.current?.message).toBe("Saved");
    await vi.advanceTimersByTimeAsync(TOAST_ANIMATION_MS);
    expect(state.current).toBeNull();
  });

  it("replaces a toast still shown; the second stays its own 2 s", async () => {
    toasts.text("first");
    await vi.advanceTimersByTimeAsync(1500);
    toasts.text("second");
    expect(state.current?.message).toBe("second");
    expect(state.visible).toBe(true);
    // The first toast's removal time passes without touching the second.
    await vi.advanceTimersByTimeAsync(600);
    // The clock is at 1500 + 600 = 2100 ms, past the 2000 ms at which the first toast would have
    // gone. The second was shown at 1500 ms, so it begins to fade at 3244 ms and goes at 3500 ms.
    expect(state.current?.message).toBe("second");
    expect(state.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(TOAST_LIFE_MS - 600);
    expect(state.current).toBeNull();
  });

  it("takes only a text", () => {
    // The cast gets a number past the compiler to reach the runtime check, which throws before
    // `show` is called; hence no toast is set.
    expect(() => toasts.text(42 as unknown as string)).toThrow(TypeError);
    expect(state.current).toBeNull();
  });

  it("draws the toast in white 17 px on black at 87 % with radius 30", () => {
    render(<ToastOverlay state={state} />);
    // The overlay was drawn with no toast and rendered nothing; `act` lets the observer redraw
    // after the state change, before the element is looked up.
    act(() => toasts.text("Board connected"));
    const toast = screen.getByRole("status");
    expect(toast.textContent).toBe("Board connected");
    const style = getComputedStyle(toast);
    expect(style.fontSize).toBe("17px");
    expect(style.borderRadius).toBe("30px");
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0.87)");
    expect(style.padding).toBe("7px 22px");
  });
});

describe("ToastUtil.confirm", () => {
  let dialogs: DialogState;
  let toasts: ToastUtil;
  beforeEach(() => {
    dialogs = new DialogState();
    toasts = new ToastUtil(new ToastState(), dialogs);
  });
  afterEach(cleanup);

  it.each([
    ["Yes", true],
    ["Cancel", false],
  ])("answers %s with %s", async (label, answer) => {
    render(<DialogHost state={dialogs} />);
    let result: Promise<boolean | null> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only once a button is clicked, so awaiting it
      // here would hang the test.
      result = toasts.confirm("Restore default", "Do you want to restore the default settings?");
    });
    expect(screen.getByText("Do you want to restore the default settings?")).toBeTruthy();
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    // Document order counts here: Cancel comes before Yes.
    expect(buttons).toEqual(["Cancel", "Yes"]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
    await expect(result).resolves.toBe(answer);
    expect(dialogs.dialogs).toEqual([]);
  });

  it("answers null when dismissed without a button", async () => {
    render(<DialogHost state={dialogs} />);
    let result: Promise<boolean | null> | undefined;
    act(() => {
      result = toasts.confirm("Forget board", "Forget this board?");
    });
    act(() => {
      // Escape makes the MUI dialog call `onClose` with no answer; the undefined result becomes
      // null in `confirm`, which keeps it distinct from the false of Cancel.
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    });
    await expect(result).resolves.toBeNull();
  });

  it("closes a dialog once: a late second answer is ignored", async () => {
    let close: ((answer?: number) => void) | undefined;
    // Goes to `DialogState` directly and keeps the `close` function, since a rendered dialog would
    // be gone before a second click. The builder has to run during `show`, or `close` would still
    // be undefined below.
    const result = dialogs.show<number>((c) => {
      close = c;
      return null;
    });
    close?.(1);
    close?.(2);
    await expect(result).resolves.toBe(1);
    expect(dialogs.dialogs).toEqual([]);
  });
});
