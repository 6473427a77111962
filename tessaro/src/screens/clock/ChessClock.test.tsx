// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Duration } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import {
  type ChessMove,
  ChessMoveMap,
  ChessMoveString,
  SpecialChessMoveOfferDraw,
} from "../../game/ChessMove";
import { ChessTimer } from "../../game/clocks/ChessTimer";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import { memoryApp } from "../../testing/MemoryPlatform";
import { ChessClock, type ChessClockProps } from "./ChessClock";
import { type ChessClockConfig, gameClockConfig, STAND_ALONE_START_CONFIG } from "./ClockDisplay";

// The clock takes its start values in an animation frame, and the tests decide when time passes.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the clock's clean-up still runs against the fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The stand-alone start configuration turned into the one for a game; tests that need another
 * orientation spread it and override that field.
 */
const GAME = gameClockConfig(STAND_ALONE_START_CONFIG);

/**
 * Draws the clock with three minutes a side. `props` is spread last, so a test can replace any
 * default, the configuration included. The timers are returned so that a test can run them itself.
 */
async function draw(props: Partial<ChessClockProps> = {}) {
  const { app } = memoryApp();
  const white = new ChessTimer(Duration.minutes(3));
  const black = new ChessTimer(Duration.minutes(3));
  render(
    <AppContext.Provider value={app}>
      <ChessClock whiteTimer={white} blackTimer={black} config={GAME} {...props} />
      <DialogHost state={app.dialogState} />
    </AppContext.Provider>,
  );
  // Fifty milliseconds give the clock's first frame time to run, so each test begins after the
  // start values are in force.
  await act(async () => {
    vi.advanceTimersByTime(50);
    await flushMicrotasks();
  });
  return { app, white, black };
}

describe("the clock view", () => {
  it.each([
    ["in sync", true, "Board in sync"],
    ["out of sync", false, "Board not in sync"],
  ])("shows a board %s", async (_name, boardInSync, label) => {
    await draw({ boardInSync });
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("has no board symbol and no pause button in the game's configuration without a board state", async () => {
    await draw();
    // Comparing the whole list of labels checks three things together: no pause button, no board
    // symbol, and the order of the two buttons left.
    const controls = within(screen.getByRole("toolbar", { name: "Clock controls" }));
    expect(controls.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Close",
      "Settings",
    ]);
  });

  // A move with no text to show still covers the clock; only the label inside is empty.
  it.each<[string, ChessMove, string]>([
    ["a from/to move", new ChessMoveMap("e2", "e4"), "E2 › E4"],
    ["a text move", new ChessMoveString("O-O"), "O-O"],
    ["any other move", new SpecialChessMoveOfferDraw(), ""],
  ])("covers the clock with %s", async (_name, pendingMove, text) => {
    await draw({ pendingMove });
    expect(screen.getByRole("status", { name: "Move to make on the board" })).toBeTruthy();
    expect(screen.getByTestId("pending-move").textContent).toBe(text);
  });

  it("turns the overlay and the halves for landscape: both halves' contents read three quarter turns", async () => {
    await draw({
      pendingMove: new ChessMoveString("O-O"),
      config: { ...GAME, orientation: ChessClockOrientation.landscape },
    });
    // White is at the bottom and gets its place's turns as they are: 3, so 270 degrees. Black is
    // at the top and gets two more: 1 + 2 = 3, the same 270 degrees. The overlay uses the bottom's
    // 3.
    const turn = (id: string) => within(screen.getByTestId(id)).getByTestId("time").style.transform;
    expect([turn("black-half"), turn("white-half")]).toEqual(["rotate(270deg)", "rotate(270deg)"]);
    expect(screen.getByTestId("pending-move").style.transform).toBe("rotate(270deg)");
  });

  it("puts a custom dialog's configuration in force, timers untouched; a dismissed one changes nothing", async () => {
    // A placeholder until the builder runs. The real `close` arrives only when the dialog is
    // drawn, so each click is followed by a flush before `answer` is called.
    let answer: CloseDialog<ChessClockConfig> = () => {};
    const { white } = await draw({
      customSettingsBuilder: (close) => {
        answer = close;
        return <div role="dialog">custom</div>;
      },
    });
    white.start();
    // A function, not a value, because the style has to be read again after each dialog.
    const turn = () => within(screen.getByTestId("white-half")).getByTestId("time").style.transform;
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await act(flushMicrotasks);
    // Closing without a value counts as dismissing, so the configuration, and with it the 0
    // degrees, must stay.
    act(() => answer());
    await act(flushMicrotasks);
    expect(turn()).toBe("rotate(0deg)");
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await act(flushMicrotasks);
    act(() => answer({ ...GAME, orientation: ChessClockOrientation.landscape }));
    await act(flushMicrotasks);
    expect(turn()).toBe("rotate(270deg)");
    // A new configuration must not stop or reset a running side, as would show if the start values
    // were loaded again.
    expect(white.running).toBe(true);
    // The test started this timer itself, so it also ends it.
    white.dispose();
  });

  it("runs onClose from the close button", async () => {
    // Passing `onClose` replaces the default of leaving the screen, so no navigator is needed
    // here.
    const onClose = vi.fn();
    await draw({ onClose });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
