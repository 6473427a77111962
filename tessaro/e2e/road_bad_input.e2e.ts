import { expect, test } from "@playwright/test";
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
  expectLastMove,
  expectPiece,
  openHomePage,
  resign,
  startTwoPersonGame,
  switchOnAutoConnect,
} from "./road/screens";
import { STORED_STATUS, storedGames } from "./road/storage";

// A noisy Chessnut board over Chromium's Web Bluetooth (the DevTools emulation): bytes that are no
// frame between its frames, a frame cut in two, and a link that drops mid-game while a move is made.
// The game goes on, the board comes back by itself, and every move is in the game once.

const ADDRESS = "09:09:09:09:42:06";
let road: RoadBrowser | null = null;

test.afterEach(async () => {
  await road?.close();
  road = null;
});

test("garbage between frames and a dropped link: the game survives, the board reconnects, no move is lost or doubled", async ({
  baseURL,
  launchOptions,
}, testInfo) => {
  test.setTimeout(60_000);
  road = await launchBluetoothBrowser(baseURL!, launchOptions);
  const { page } = road;
  const board = await SimulatedChessnut.start(road.adapter, { address: ADDRESS });
  board.page = page;
  await page.clock.install();
  await answerChooser(page, ADDRESS);
  try {
    await connectChessnutFromHome(page, board);
    await switchOnAutoConnect(page);
    await openHomePage(page);
    await startTwoPersonGame(page);
    await expectPiece(page, "e2", "P");

    // Noise before, between and inside the frames of 1. e4: a lone start byte, stray bytes, a frame in two.
    await board.sendRaw([0xff, 0x00, 0x13, 0x37]);
    await board.lift("e2");
    await board.sendRaw([0x42, 0x24, 0x01]);
    board.position.e4 = "P";
    await board.reportSplit(17);
    await expectLastMove(page, "e2", "e4");
    await board.sendRaw([0x23, 0x01, 0x00, 0x7f]);
    await board.move("e7", "e5");
    await expectLastMove(page, "e7", "e5");

    // The link drops; White moves while the board is away.
    const connections = board.connections;
    await board.dropLink();
    board.moveSilently("g1", "f3");
    await expect(page.getByRole("heading", { name: "Game" })).toBeAttached();
    // The auto-connect's next pass (every 5 s) brings the board back; its first frame carries the move.
    await page.clock.runFor(5_000);
    await expect.poll(() => board.connections).toBeGreaterThan(connections);
    await expectLastMove(page, "g1", "f3");
    await board.move("b8", "c6");
    await expectLastMove(page, "b8", "c6");
    // The same frame again changes nothing.
    await board.report();
    await board.sendRaw([0x01]);
    await board.report();

    await resign(page);
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [game] = await storedGames(page);
    expect(game).toMatchObject({ pgn: "1. e4 e5 2. Nf3 Nc6", gameStatusType: STORED_STATUS.surrendered });
  } finally {
    await attachLastScreen(page, testInfo);
  }
  expectNoErrors(road.errors, road.violations);
});
