// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import { GameStatusType } from "../../game/GameStatusType";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { memoryApp } from "../../testing/MemoryPlatform";
import { GameHistoryGridItem, GameHistoryRowItem } from "./HistoryItems";

// The queries go through `screen`, which searches the whole document: a row left over from an
// earlier test would give two "Select game" buttons, and getByRole throws when it finds more than
// one.
afterEach(cleanup);

/**
 * Renders the element under an AppContext provider, so that a useApp call anywhere below it finds
 * an app.
 */
function shown(element: ReactElement) {
  const { app } = memoryApp();
  return render(<AppContext.Provider value={app}>{element}</AppContext.Provider>);
}

/**
 * The rows measure elapsed time against this fixed moment, so the expected text doesn't depend on
 * when the test runs. Month 0 is January.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);
/**
 * It ended 100,000 ms before NOW, which is 1 minute 40 seconds; the row is expected to say "2
 * minutes ago", so the time is not simply cut down to whole minutes. Both player names are left
 * out on purpose to reach the fallback names.
 */
const unnamed = new GameHistoryEntity({
  id: 1,
  endedAt: new Date(NOW.getTime() - 100_000),
  gameStatusType: GameStatusType.checkmate,
  gameStatusWinnerColor: 1,
});
/**
 * Having ownerPlayedWhite false puts black at the bottom of this game's tile.
 */
const named = new GameHistoryEntity({
  id: 2,
  playerWName: "Anna",
  playerBName: "Ben",
  ownerPlayedWhite: false,
});

/**
 * Makes new mocks on each call, so the call counts of every test case start at zero.
 */
function actions() {
  return { onSelect: vi.fn(), onOpen: vi.fn(), onTap: vi.fn() };
}

describe("a history row", () => {
  it("names absent players White and Black and tells how long ago and how the game ended", () => {
    shown(
      <GameHistoryRowItem game={unnamed} now={NOW} selected={false} selectionMode={false} {...actions()} />,
    );
    expect(screen.getByText("White - Black")).toBeTruthy();
    expect(screen.getByText("2 minutes ago")).toBeTruthy();
    expect(screen.getByText("Black won by checkmate")).toBeTruthy();
  });

  it.each([
    ["outside selection mode", false],
    ["in selection mode", true],
  ])("%s the round button selects, a tap opens or toggles", (_name, selectionMode) => {
    const handlers = actions();
    // Mirrors how HistoryGames calls the item: onTap is given only in selection mode, and without
    // it the item falls back to onOpen.
    const onTap = selectionMode ? handlers.onTap : undefined;
    shown(
      <GameHistoryRowItem
        game={named}
        now={NOW}
        selected={false}
        selectionMode={selectionMode}
        onSelect={handlers.onSelect}
        onOpen={handlers.onOpen}
        onTap={onTap}
      />,
    );
    // The round button lies beside the pressable names, not inside them, so its click must not
    // reach onOpen as well.
    fireEvent.click(screen.getByRole("button", { name: "Select game" }));
    expect(handlers.onSelect).toHaveBeenCalledTimes(1);
    expect(handlers.onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Anna - Ben" }));
    expect(handlers.onOpen).toHaveBeenCalledTimes(selectionMode ? 0 : 1);
    expect(handlers.onTap).toHaveBeenCalledTimes(selectionMode ? 1 : 0);
    // A context menu counts as a long press, in either mode: it brings the second onSelect call
    // after the one from the round button.
    fireEvent.contextMenu(screen.getByRole("button", { name: "Anna - Ben" }));
    expect(handlers.onSelect).toHaveBeenCalledTimes(2);
  });
});

describe("a long press", () => {
  it("holding a tile 500 ms selects it once, and the click that ends the press opens nothing", () => {
    // The fake clock has to be in place before the pointer goes down, or the hold would be timed
    // by the real one and advancing would not move it.
    vi.useFakeTimers();
    try {
      const handlers = actions();
      shown(
        <GameHistoryGridItem
          game={named}
          size={120}
          selected={false}
          selectionMode={false}
          onSelect={handlers.onSelect}
          onOpen={handlers.onOpen}
        />,
      );
      const tile = screen.getByRole("button", { name: "Anna - Ben" });
      fireEvent.pointerDown(tile, { button: 0 });
      // 499 ms is still too short; the single millisecond that follows reaches 500 and pins the
      // limit exactly.
      vi.advanceTimersByTime(499);
      expect(handlers.onSelect).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(handlers.onSelect).toHaveBeenCalledTimes(1);
      // The browser's own long press on a touch screen follows with a context menu: still one.
      fireEvent.contextMenu(tile);
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(handlers.onSelect).toHaveBeenCalledTimes(1);
      expect(handlers.onOpen).not.toHaveBeenCalled();
      // A short press is a tap.
      fireEvent.pointerDown(tile, { button: 0 });
      // 200 ms is below the limit, so this click must open the game. It also shows that ignoring
      // the click after the long press doesn't carry over to the next press.
      vi.advanceTimersByTime(200);
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });
});

describe("a history tile", () => {
  it.each([
    ["white", true, ["Ben", "Anna"], "w"],
    ["black", false, ["Anna", "Ben"], "b"],
  ])("a game the owner played with %s has that side at the bottom", (_side, white, labels, bottom) => {
    // Copies the named game's fields and overrides just the owner's side, so the two cases differ
    // in nothing else.
    const game = new GameHistoryEntity({ ...named.fields(), ownerPlayedWhite: white });
    const { container } = shown(
      <GameHistoryGridItem game={game} size={120} selected={false} selectionMode={false} {...actions()} />,
    );
    const names = [...container.querySelectorAll("[data-side]")];
    // The labels come in document order, top side first, so the owner's name is the last one.
    expect(names.map((label) => label.textContent)).toEqual(labels);
    expect(names.at(-1)?.getAttribute("data-side")).toBe(bottom);
    // The board's bottom-left square is a1 with white at the bottom, h8 with black.
    const squares = [...container.querySelectorAll("[data-square]")].map((square) =>
      square.getAttribute("data-square"),
    );
    // Squares are expected row by row from the top left, so the last eight form the bottom row and
    // the eighth from the end is its left corner.
    expect(squares.at(-8)).toBe(white ? "a1" : "h8");
  });
});
