import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { attachLastScreen, expectNoErrors, PHONE, watchErrors } from "./road/browser";
import {
  awaitReply,
  expectHome,
  expectLastMove,
  expectPiece,
  openHome,
  resign,
  startEngineGame,
  statusWords,
  tapMove,
} from "./road/screens";
import { STORED_STATUS, storedGames } from "./road/storage";

// After a first visit the app works with no network at all: the browser context is offline, which also
// cuts the service worker's own fetches, and an engine game against the engine the app carries is
// played from the home page to its end and stored.

test.use({ viewport: PHONE });

/** Waits until the service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test("offline after a first visit: an engine game from the home page is played to its end and stored", async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const requests: string[] = [];
  try {
    await openHome(page);
    await workerInControl(page);
    await context.setOffline(true);
    page.on("requestfailed", (request) => requests.push(request.url()));
    await page.reload();
    await expectHome(page);

    await startEngineGame(page, { color: "White", clock: "5 + 3" });
    await tapMove(page, "e2", "e4");
    await expectLastMove(page, "e2", "e4");
    // The engine answered: its piece left its square.
    const [from] = await awaitReply(page, "e2_e4");
    await expectPiece(page, from, "");
    await tapMove(page, "g1", "f3");
    await expectLastMove(page, "g1", "f3");
    await awaitReply(page, "g1_f3");
    await resign(page);
    // The person (White, at the bottom) resigned.
    await expect(statusWords(page)).toHaveText(["VICTORY", "DEFEAT"]);
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [game] = await storedGames(page);
    expect(game).toMatchObject({ gameStatusType: STORED_STATUS.surrendered, gameStatusWinnerColor: 1 });
    expect(game!.pgn).toMatch(/^1\. e4 \S+ 2\. Nf3 \S+/);
  } finally {
    await attachLastScreen(page, testInfo);
  }
  // Nothing the game needed was asked of the network.
  expect(requests.filter((url) => url.startsWith("http://127.0.0.1:4174/"))).toEqual([]);
  expectNoErrors(errors);
});
