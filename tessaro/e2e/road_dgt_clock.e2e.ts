import { expect, test } from "./fixtures";
import { attachLastScreen, expectNoErrors, PHONE, watchErrors } from "./road/browser";
import {
  boardMove,
  boardWrites,
  clockSettings,
  expectBoardConnected,
  openHarnessApp,
  reported,
} from "./road/harness_page";
import { expectLastMove, startTwoPersonGame, statusWords } from "./road/screens";
import { STORED_STATUS, storedGames } from "./road/storage";

// Two people at a DGT board on USB with its clock. Chromium cannot emulate a Web Serial port, so the
// board hangs behind the whole-app harness page's fake serial; every step goes through the app's screens.

test.use({ viewport: PHONE });

/** "04:53" → 293. */
function seconds(text: string | null): number {
  const [minutes, rest] = (text ?? "").split(":");
  return Number(minutes) * 60 + Number(rest);
}

test("two players at a DGT board: the clock shows and runs from the game, and a draw accepted on the screen ends it", async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  await page.clock.install();
  try {
    await openHarnessApp(page, "dgt");
    await expectBoardConnected(page);
    await startTwoPersonGame(page, { clock: "5 + 3" });
    const times = page.getByTestId("time-box");
    // Black's bar above the board, White's below.
    await expect(times).toHaveText(["05:00", "05:00"]);
    await expect
      .poll(async () => clockSettings(await boardWrites(page)).at(-1))
      .toMatchObject({
        left: 300,
        right: 300,
      });

    await boardMove(page, "e2", "e4");
    await expectLastMove(page, "e2", "e4");
    await boardMove(page, "e7", "e5");
    await expectLastMove(page, "e7", "e5");
    // White's time runs, on the screen and on the board's clock.
    await page.clock.fastForward(10_000);
    await expect(times.nth(1)).toHaveAttribute("data-running", "true");
    await expect(times.nth(1)).toHaveText(/^04:[45]\d$/);
    await expect(times.nth(0)).toHaveText("05:00");
    const beforeMove = seconds(await times.nth(1).textContent());
    await expect
      .poll(async () => clockSettings(await boardWrites(page)).some((setting) => !setting.paused))
      .toBe(true);

    // White's move gets the increment and starts Black's time.
    await boardMove(page, "g1", "f3");
    await expectLastMove(page, "g1", "f3");
    await page.clock.fastForward(5_000);
    await expect(times.nth(0)).toHaveAttribute("data-running", "true");
    await expect(times.nth(0)).toHaveText(/^04:[45]\d$/);
    await expect(times.nth(1)).toHaveAttribute("data-running", "false");
    const increment = seconds(await times.nth(1).textContent()) - beforeMove;
    expect(increment === 2 || increment === 3, `White's time went up by ${increment} s`).toBe(true);
    await expect
      .poll(async () => clockSettings(await boardWrites(page)).at(-1))
      .toMatchObject({ paused: false });
    const last = clockSettings(await boardWrites(page)).at(-1)!;
    // One side runs; the other holds White's time with the increment.
    expect(last.leftRunning !== last.rightRunning).toBe(true);
    expect(Math.max(last.left, last.right)).toBeGreaterThanOrEqual(292);

    // White offers a draw from the screen; Black accepts it.
    const bottom = page.locator('[data-part="white-area"]').getByTestId("player-actions");
    const top = page.locator('[data-part="black-actions"]').getByTestId("player-actions");
    await bottom.getByRole("button", { name: "Offer draw" }).click();
    await page.getByRole("dialog", { name: "Offer Draw" }).getByRole("button", { name: "Yes" }).click();
    await top.getByRole("button", { name: "Accept draw" }).click();
    await page.getByRole("dialog", { name: "Accept Draw" }).getByRole("button", { name: "Yes" }).click();
    await expect(statusWords(page)).toHaveText(["DRAW", "DRAW"]);
    // The words take the time boxes' places.
    await expect(times).toHaveCount(0);
    await expect.poll(async () => (await storedGames(page)).length).toBe(1);
    const [game] = await storedGames(page);
    expect(game).toMatchObject({ gameStatusType: STORED_STATUS.draw, pgn: "1. e4 e5 2. Nf3" });
    expect(game!.gameStatusWinnerColor).toBeUndefined();
  } finally {
    await attachLastScreen(page, testInfo);
  }
  expectNoErrors(errors);
  expect(await reported(page)).toEqual([]);
});
