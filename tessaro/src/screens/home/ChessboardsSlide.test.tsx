// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { openHome, settle } from "../../testing/HomeScreenFakes";
import { shownBoardIndex } from "./ChessboardsSlide";
import { CHESSBOARDS_SLIDE } from "./HomeScreenMobile";

// Loads the page's code once, before beforeEach swaps the timers, so the load runs on real ones.
beforeAll(async () => {
  await CHESSBOARDS_SLIDE.load();
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that components clear their timeouts on the fake clock that issued
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the dots as board ids in order, with a star on the one shown: ["a", "b*"] means two boards
 * with b in view.
 */
const dots = () =>
  [...document.querySelectorAll("[data-part=board-dots] [data-board]")].map(
    (dot) => `${dot.getAttribute("data-board")}${dot.getAttribute("data-shown") === "true" ? "*" : ""}`,
  );
/**
 * The button carries its connection state in data-link. If it is missing, reading a property of
 * the result throws and fails the test.
 */
const link = () => document.querySelector<HTMLButtonElement>("[data-link]")!;
/**
 * Takes the first labelled element inside the carousel's current slide, or undefined when there is
 * no such slide.
 */
const shownCard = () =>
  document
    .querySelector("[aria-roledescription=slide][aria-current=true] [aria-label]")
    ?.getAttribute("aria-label");

/** The home with boards `ids` known (those in `connected` connected), on the chessboards page. */
async function chessboards(ids: readonly string[], connected: readonly string[] = []) {
  // Boards are added and connected before the page is opened, because the page picks its starting
  // board only once, when it mounts.
  const home = await openHome();
  const managers = ids.map((id) => home.app.boardwire.add(virtualManager(id, `Board ${id}`)));
  for (const manager of managers.filter((m) => connected.includes(m.scanResult.id))) {
    await act(async () => {
      // The promise is kept and awaited only after the clock has moved 100 ms; awaited straight
      // away, it could hang on a fake timer that nothing advances.
      const connecting = manager.connect(null, new ScriptedConnector(manager));
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
    });
  }
  const nav = screen.getByRole("navigation", { name: "Home pages" });
  fireEvent.click(within(nav).getByRole("button", { name: "Chessboards" }));
  await settle();
  // The managers keep the order of the ids, so managers[2] is board "c" when three are given.
  return { ...home, managers };
}

describe("the chessboards page", () => {
  it("with no board shows only the add card, no dot, and an inactive connection button", async () => {
    await chessboards([]);
    expect(screen.getByRole("button", { name: "Connect your chessboard" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Chessboards" })).toBeNull();
    expect(dots()).toEqual([]);
    expect([link().dataset.link, link().disabled]).toEqual(["none", true]);
    expect(screen.getByRole("button", { name: "In Limbo Moves" })).toBeTruthy();
  });

  // Board b is at index 1 and is the first one connected, so the page starts there instead of at
  // 0.
  it("opens on the first connected board, with its dot", async () => {
    await chessboards(["a", "b", "c"], ["b"]);
    expect(dots()).toEqual(["a", "b*", "c"]);
    expect(shownCard()).toBe("Board b");
    expect(link().dataset.link).toBe("connected");
  });

  it("shows the last board when the selected one is removed beyond the list", async () => {
    const { app, managers } = await chessboards(["a", "b", "c"], ["c"]);
    expect(dots()).toEqual(["a", "b", "c*"]);
    // The selection stays at 2 while the count drops to 2, so the index shown becomes min(2, 1) =
    // 1, which is board b.
    await act(() => app.boardwire.remove(managers[2]!));
    await settle();
    expect(dots()).toEqual(["a", "b*"]);
    expect(shownCard()).toBe("Board b");
  });

  it("moves to the next board with a swipe, and the connection button follows it", async () => {
    await chessboards(["a", "b"], ["a"]);
    expect(link().dataset.link).toBe("connected");
    const carousel = screen.getByRole("region", { name: "Chessboards" });
    // The step is made with the arrow key, which ends in the same move function of the carousel as
    // a swipe.
    fireEvent.keyDown(carousel, { key: "ArrowRight" });
    expect(dots()).toEqual(["a", "b*"]);
    expect(link().dataset.link).toBe("disconnected");
  });

  it("'+' opens the device sheet on the scanner", async () => {
    const { app } = await chessboards(["a"]);
    // The spy still calls the real method, so the sheet opens and its scan button can be looked
    // for.
    const shown = vi.spyOn(app.dialogState, "show");
    fireEvent.click(screen.getByRole("button", { name: "Add chessboard" }));
    await settle();
    expect(shown).toHaveBeenCalledOnce();
    // With hidden set, the query also finds a button that is hidden from the accessibility tree.
    expect(screen.getByRole("button", { name: "Scan", hidden: true })).toBeTruthy();
  });

  // Columns are selected index, board count and index shown. No boards gives 0, not -1, and an
  // index past the end falls back to the last board: 7 of 1 gives min(7, 0) = 0.
  it.each([
    [0, 0, 0],
    [1, 3, 1],
    [3, 3, 2],
    [7, 1, 0],
  ])("selected %i of %i boards shows index %i", (selected, count, shown) => {
    expect(shownBoardIndex(selected, count)).toBe(shown);
  });
});
