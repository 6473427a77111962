import { expect, test } from "@playwright/test";
import { takeLichessTurns } from "./lichess_control";
import {
  answerChooser,
  attachLastScreen,
  expectNoErrors,
  launchBluetoothBrowser,
  type RoadBrowser,
} from "./road/browser";
import { SimulatedChessnut } from "./road/chessnut_ble";
import { control, linkLichess, openNewOnlineGame, requestLog, serverMoves } from "./road/lichess";
import {
  connectChessnutFromHome,
  expectLastMove,
  openHome,
  openHomePage,
  pickOption,
  statusWords,
} from "./road/screens";
import { STORED_STATUS, storedGames } from "./road/storage";

// An online game with a Chessnut board behind Chromium's emulated Web Bluetooth, against the fake
// Lichess server: the account linked through the sign-in page (the page leaves the app and comes back,
// so the board is connected after it), a seek from the home's Lichess button, the opponent's moves lit
// on the board, the person's moves made with the pieces and sent, a chat line each way, and the
// opponent's resignation; the game is stored.

const ADDRESS = "09:09:09:09:42:03";
let road: RoadBrowser | null = null;
takeLichessTurns(test);

test.afterEach(async () => {
  await road?.close();
  road = null;
});

test("online game on a BLE board: linking, a seek, moves both ways, chat, the opponent resigns, the game is stored", async ({
  baseURL,
  launchOptions,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const run = Date.now().toString(36);
  const me = `road-me-${run}`;
  const them = `road-them-${run}`;
  await control(request, "addUser", { id: me, username: me });
  await control(request, "addUser", { id: them, username: them });
  road = await launchBluetoothBrowser(baseURL!, launchOptions);
  const board = await SimulatedChessnut.start(road.adapter, { address: ADDRESS });
  await openHome(road.page);
  await linkLichess(road.page, me, me);
  // The emulated adapter does not outlive a page that used Bluetooth and navigated: the app goes on in
  // a new tab of the same profile (signed in from its stored token), with the board put back first.
  await road.page.close();
  await board.install();
  const page = await road.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  board.page = page;
  await answerChooser(page, ADDRESS);
  try {
    await connectChessnutFromHome(page, board);
    await openHomePage(page);

    await openNewOnlineGame(page);
    await pickOption(page, /^Clock Settings/, "10 + 5");
    await page.getByRole("button", { name: "Continue" }).click();
    const lobby = page.getByRole("dialog", { name: "Lobby" });
    await expect(lobby.getByRole("status")).toHaveText("Searching for an opponent ...");
    const seek = (await requestLog(request, "/api/board/seek", "POST")).at(-1)!;
    expect(Object.fromEntries(new URLSearchParams(seek.bodyText))).toMatchObject({
      time: "10",
      increment: "5",
    });
    const gameId = (await control(request, "pairSeekOf", me, them)) as string;
    const chat = page.locator("[data-page-id]:visible [data-part=game-chat]");
    await expect(chat).toBeVisible({ timeout: 15_000 });

    // The person is White: the move made on the board reaches the server.
    await board.move("e2", "e4");
    await expectLastMove(page, "e2", "e4");
    await expect.poll(() => serverMoves(request, gameId)).toEqual(["e2e4"]);
    // The opponent's move shows on the screen and as LED hints on the board, which the person carries out.
    await control(request, "playMove", gameId, "e7e5");
    await expectLastMove(page, "e7", "e5");
    await expect.poll(() => board.lit()).toEqual(["e5", "e7"]);
    await board.move("e7", "e5");
    await expect.poll(() => board.lit()).toEqual([]);
    await board.move("g1", "f3");
    await expect.poll(() => serverMoves(request, gameId)).toEqual(["e2e4", "e7e5", "g1f3"]);

    // A chat line each way.
    await control(request, "sendChat", gameId, them, "good luck");
    await expect(chat.locator("[data-sender=opponent]")).toHaveText("good luck");
    await chat.getByRole("button", { name: "Open chat" }).click();
    const chatPage = page.getByRole("dialog", { name: "Chat" });
    await chatPage.getByRole("textbox", { name: "Your Message" }).fill("have fun");
    await chatPage.getByRole("button", { name: "Send" }).click();
    await expect
      .poll(async () =>
        (await requestLog(request, `/api/board/game/${gameId}/chat`, "POST")).map((r) => r.bodyText),
      )
      .toEqual([expect.stringContaining("text=have+fun")]);
    await expect(chatPage.locator("[data-sender=me]")).toHaveText("have fun");
    await page.keyboard.press("Escape");

    // The opponent resigns: the game ends, White wins, and it is stored.
    await control(request, "finishGame", gameId, "resign", "white");
    await expect(statusWords(page)).toHaveText(["DEFEAT", "VICTORY"], { timeout: 15_000 });
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [game] = await storedGames(page);
    expect(game).toMatchObject({
      pgn: expect.stringMatching(/1\. e4 e5 2\. Nf3/),
      gameStatusType: STORED_STATUS.surrendered,
      gameStatusWinnerColor: 0,
    });
  } finally {
    await attachLastScreen(page, testInfo);
  }
  expectNoErrors([...road.errors, ...errors], road.violations);
});
