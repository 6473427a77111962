// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Duration } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { ChessMoveMap } from "../../game/ChessMove";
import { PlayerConfig } from "../../game/PlayerConfig";
import type { Player } from "../../game/players/Player";
import { UIScreenType } from "../../game/players/UIScreenType";
import { memoryApp } from "../../testing/MemoryPlatform";
import { TestAppPlayer, TestEnginePlayer } from "../../testing/TestPlayers";

// Runs once, ahead of every beforeEach, so the loading happens while the real timers are still in
// place.
beforeAll(preloadScreens);
beforeEach(() => {
  // Vitest's fake timers replace Date as well, so the time the players read moves only when a test
  // advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so effect cleanups cancel their timers in the
  // same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks Date up at each call. Passing `Date.now` itself from here would keep hold of the real
 * function, taken before the fake one was installed.
 */
const now = () => Date.now();

async function advance(ms = 50) {
  // Timers fire first and the promises their callbacks started settle next, all inside one act, so
  // React has applied the resulting updates when this returns.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

/** A 5-minute game with the person on `personColor`, white's clock running for `whiteRanMs`. */
async function openGameClock(personColor: "w" | "b" = "w", whiteRanMs = 10_000, pending?: ChessMoveMap) {
  const { app, platform } = memoryApp();
  await app.settings.init();
  const make = (color: "w" | "b"): Player =>
    color === personColor
      ? new TestAppPlayer(new PlayerConfig(300, 0, color), "Person", { now })
      : new TestEnginePlayer(new PlayerConfig(300, 0, color), "Engine", { now });
  // Exactly one of the two is the app player: with `personColor` "b", white becomes the engine and
  // black the person.
  const white = make("w");
  const black = make("b");
  app.gameController.white = white;
  app.gameController.black = black;
  // Set before the render, so the page finds this move already there instead of seeing it arrive.
  if (pending) app.gameController.boardView.boardPendingMove = pending;
  white.clockTimer.start();
  // White's clock runs down before the page exists: with the default 10,000 ms it has 290 of its
  // 300 seconds left when the mirrors are made.
  vi.advanceTimersByTime(whiteRanMs);
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/game/clock");
  });
  // The default 50 ms let the pushed route render and its effects run; white's clock loses them
  // too.
  await advance();
  return { app, platform, navigator, white, black };
}

const half = (side: "white" | "black") => screen.getByTestId(`${side}-half`);
const timeOf = (side: "white" | "black") => within(half(side)).getByTestId("time").textContent;
const modes = (...players: Player[]) => players.map((player) => player.uiScreenType);

describe('the game clock on "/game/clock"', () => {
  it("mirrors the running white clock from its current time and black's standing one", async () => {
    const { white, black } = await openGameClock();
    expect([half("white").dataset.running, half("black").dataset.running]).toEqual(["true", "false"]);
    expect([timeOf("white"), timeOf("black")]).toEqual(["04m 50s ", "05m 00s "]);
    expect(modes(white, black)).toEqual([UIScreenType.clock, UIScreenType.clock]);
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
  });

  it("follows a game clock's time only at its next start or stop", async () => {
    const { white } = await openGameClock();
    act(() => {
      white.clockTimer.syncUp(Duration.seconds(100));
    });
    await advance(1000);
    // The mirror went on counting from about 290 s. Had it followed syncUp, it would read less
    // than 01m 40s here.
    expect(timeOf("white")).toBe("04m 48s ");
    act(() => {
      // The change of `running` is what makes the page copy the game clock again, time included.
      white.clockTimer.stop(false);
    });
    await advance();
    expect(half("white").dataset.running).toBe("false");
    // 100 s less the 1000 ms since syncUp leaves about 99 s, that is 01m 39s; the pattern leaves
    // the last digit open.
    expect(timeOf("white")).toMatch(/^01m 3\ds $/);
  });

  it.each([
    ["white", "w", "black-half", "white-half"],
    ["black", "b", "white-half", "black-half"],
  ])(
    "with the person playing %s puts that side at the bottom and turns the top half",
    async (_n, color, top, bottom) => {
      await openGameClock(color as "w" | "b");
      // Matches come in document order, so the first timer is taken as the top half and the second
      // as the bottom half.
      const [first, second] = screen.getAllByRole("timer");
      expect([first?.dataset.testid, second?.dataset.testid]).toEqual([top, bottom]);
      expect(within(first as HTMLElement).getByTestId("time").style.transform).toBe("rotate(180deg)");
      expect(within(second as HTMLElement).getByTestId("time").style.transform).toBe("rotate(0deg)");
    },
  );

  it("shows the board out of sync without a connected board, and its symbol opens the board sync dialog", async () => {
    await openGameClock();
    const symbol = screen.getByRole("button", { name: "Board not in sync" });
    // With no board connected the page passes `boardInSync` as false without asking the
    // controller.
    expect(symbol.dataset.inSync).toBe("false");
    fireEvent.click(symbol);
    await advance();
    expect(screen.getByRole("dialog", { name: "Board sync" })).toBeTruthy();
  });

  it("covers the clock with a pending board move set after opening until it is cleared", async () => {
    const { app } = await openGameClock();
    // Shows that the cover seen below comes from the change and was not there from the start.
    expect(screen.queryByTestId("pending-move")).toBeNull();
    act(() => {
      app.gameController.boardView.boardPendingMove = new ChessMoveMap("e2", "e4");
    });
    expect(screen.getByTestId("pending-move").textContent).toBe("E2 › E4");
    act(() => {
      // Null passes through the same reaction as a move and empties the page's state, which takes
      // the cover away.
      app.gameController.boardView.boardPendingMove = null;
    });
    expect(screen.queryByTestId("pending-move")).toBeNull();
  });

  it("does not show a pending move set before it opened", async () => {
    // A MobX reaction does not run its effect for the value it first sees, so a move that is
    // already pending never reaches the page's state.
    await openGameClock("w", 0, new ChessMoveMap("e2", "e4"));
    // Without this check the test would also pass if the page had not opened at all.
    expect(screen.getByTestId("chess-clock")).toBeTruthy();
    expect(screen.queryByTestId("pending-move")).toBeNull();
  });

  // The two ways out differ: the close button sets board mode itself and then pops, while browser
  // back only pops, so there the modes depend on the effect's cleanup alone.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["browser back", (navigator: { pop(): boolean }) => act(() => void navigator.pop())],
  ])("sets both players back to board mode when left by %s", async (_name, leave) => {
    const { navigator, white, black } = await openGameClock();
    leave(navigator);
    await advance();
    expect(modes(white, black)).toEqual([UIScreenType.board, UIScreenType.board]);
    expect(screen.queryByTestId("chess-clock")).toBeNull();
  });

  // The covered page stays mounted, so the cleanup that would set board mode does not run.
  it("keeps both players in clock mode while another page covers it", async () => {
    const { app, white, black } = await openGameClock();
    act(() => {
      void app.navigation.pushNamed("/settings");
    });
    await advance();
    expect(modes(white, black)).toEqual([UIScreenType.clock, UIScreenType.clock]);
  });

  it("puts the game dialog's orientation and notation in force on Save & Close and stores them", async () => {
    const { platform } = await openGameClock();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await advance();
    const dialog = screen.getByRole("dialog");
    // Each tap moves to the next orientation and the button's label follows.
    for (const label of ["Portrait (Opposite Sides)", "Landscape", "Portrait (Same Sides)"]) {
      fireEvent.click(within(dialog).getByRole("button", { name: label }));
    }
    fireEvent.click(within(dialog).getByRole("button", { name: "Long Notation" }));
    // A fourth tap leaves the orientation on landscape, so the saved value differs from the one at
    // the start.
    fireEvent.click(within(dialog).getByRole("button", { name: "Portrait (Opposite Sides)" }));
    expect(within(dialog).getByRole("button", { name: "Landscape" })).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Short Notation" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & Close" }));
    await advance();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(half("white")).getByTestId("time").style.transform).toBe("rotate(270deg)");
    // Short notation writes the same five minutes as 05:00 where long notation gives "05m 00s ".
    expect(timeOf("black")).toBe("05:00");
    // Taking over a new configuration must not stop the mirror.
    expect(half("white").dataset.running).toBe("true");
    const stored = JSON.parse((await platform.keyValueStore.get("settings.GameClockSettings")) ?? "{}");
    // The enums are stored as their numbers: landscape as 2 and short notation as 0. A missing
    // entry would parse as an empty object and fail here.
    expect(stored).toEqual({ orientation: 2, notation: 0 });
  });
});
