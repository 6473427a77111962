import { expect, type Page, test } from "@playwright/test";
import {
  answerChooser,
  attachLastScreen,
  expectNoErrors,
  launchBluetoothBrowser,
  type RoadBrowser,
} from "./road/browser";
import { SimulatedChessnut } from "./road/chessnut_ble";
import {
  connectChessnutFromHome,
  expectHome,
  expectLastMove,
  expectPiece,
  openChessboards,
  openHistoryPage,
  openHomePage,
  resign,
  startEngineGame,
  statusWords,
} from "./road/screens";
import { STORED_STATUS, storedBoardList, storedGames } from "./road/storage";

// A person with a Chessnut board, from the first visit to the stored game: the board behind Chromium's
// own Web Bluetooth (the DevTools emulation), found by the scanner of the home's chessboards page; an
// engine game against Stockfish from the position on the board (White: Ke1 Rh1 b7, Black: Ke6 Ra8), so
// that the person's moves on the board take a rook while promoting and castle whatever the engine
// answers; every engine reply is followed on the board from its LED hints.

const ADDRESS = "09:09:09:09:42:01";
const POSITION = { e1: "K", h1: "R", b7: "P", a2: "P", e6: "k", a8: "r" } as const;
let road: RoadBrowser | null = null;

test.afterEach(async () => {
  await road?.close();
  road = null;
});

/**
 * Waits for the engine's reply on the screen board and its LED hints on the board (its origin and
 * target lit), and carries it out with the pieces; returns it as "from_to".
 */
async function followReply(page: Page, board: SimulatedChessnut, mine: string): Promise<string> {
  const other = page.locator(`[data-layout] [data-animation]:not([data-animation="${mine}"])`);
  await expect(other).toBeAttached({ timeout: 30_000 });
  const key = (await other.first().getAttribute("data-animation"))!;
  const [from, to] = key.split("_") as [string, string];
  await expect.poll(() => board.lit(), { timeout: 10_000 }).toEqual(expect.arrayContaining([from, to]));
  await board.move(from, to);
  // In sync again: the hints go out.
  await expect.poll(() => board.lit()).toEqual([]);
  return key;
}

test("engine game on a Chessnut board over Web Bluetooth: scanner, connect, moves with the pieces, LED hints, the stored game and the board list across a reload", async ({
  baseURL,
  launchOptions,
}, testInfo) => {
  test.setTimeout(120_000);
  road = await launchBluetoothBrowser(baseURL!, launchOptions);
  const { page } = road;
  const board = await SimulatedChessnut.start(road.adapter, { address: ADDRESS, position: POSITION });
  board.page = page;
  await answerChooser(page, ADDRESS);
  try {
    await connectChessnutFromHome(page, board);
    await expect(page.getByRole("button", { name: "Chessnut Air" }).first()).toBeVisible();
    await openHomePage(page);
    await startEngineGame(page, { color: "White", clock: "5 + 3", fromBoard: true });
    await expectPiece(page, "b7", "P");
    await expectPiece(page, "a8", "r");

    // 1. bxa8=Q: the pawn lifted, the rook taken off, a queen set down.
    await board.lift("b7");
    await board.lift("a8");
    await board.place("a8", "Q");
    // The board tells the queen from other pieces: nothing is asked on the screen.
    await expectLastMove(page, "b7", "a8", "Q");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await followReply(page, board, "b7_a8");

    // 2. O-O: the king first, then the rook.
    await board.move("e1", "g1");
    await board.move("h1", "f1");
    // The castling slides the king; the engine may already have answered it.
    const reply = await followReply(page, board, "e1_g1");
    expect(reply).not.toMatch(/^e1_/);
    await expectPiece(page, "g1", "K");
    await expectPiece(page, "f1", "R");
    await expectPiece(page, "h1", "");

    await resign(page);
    await expect(statusWords(page)).toHaveText(["VICTORY", "DEFEAT"]);
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [game] = await storedGames(page);
    expect(game).toMatchObject({ gameStatusType: STORED_STATUS.surrendered, gameStatusWinnerColor: 1 });
    expect(game!.pgn).toMatch(/1\. bxa8=Q\+? \S+ 2\. O-O\+? \S+/);
    expect(game!.pgn).toContain('[FEN "r7/1P6/4k3/8/8/8/P7/4K2R w K - 0 1"]');

    // Back home: the history lists the game; a reload keeps it and the board list.
    await page.goBack();
    await expectHome(page);
    await openHistoryPage(page);
    await expect(page.getByRole("button", { name: /^Player 1 - Stockfish/ })).toHaveCount(1);
    await page.reload();
    await expectHome(page);
    await openHistoryPage(page);
    await expect(page.getByRole("button", { name: /^Player 1 - Stockfish/ })).toHaveCount(1);
    expect(await storedGames(page)).toEqual([game]);
    expect(await storedBoardList(page)).toContain("Chessnut Air");
    await openChessboards(page);
    await expect(page.getByRole("button", { name: "Chessnut Air" }).first()).toBeVisible();
  } finally {
    await attachLastScreen(page, testInfo);
  }
  expectNoErrors(road.errors, road.violations);
});
