/*
 * Checks the bars, the time box and the board sync dialog on one harness page, found mostly by
 * test ids and data attributes. Tests act through the page's gameBars object, which starts a
 * clock, reports a board clock or lifts and places pieces, and then look at what the page draws.
 * Errors come from two sides: uncaught page exceptions gather in the array that open returns, and
 * the harness keeps its own list in the page. The countdown test must install the fake clock
 * before the page loads.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { GameBarsHarness } from "./harness/GameBarsHarness";

// The game bar, player bars and time box over the app's services, with a simulated DGT board on
// USB (battery 64 %, a clock attached) connected and followed by White, the person to move.

const CLOCK_START = new Date("2026-12-27T10:00:00Z");

/**
 * Sends the action as source text and runs it in the page, so it must be self-contained: literals
 * such as "e2" work, but a variable of the test would be undefined there. A promise the action
 * returns is awaited.
 */
async function call(page: Page, action: (harness: GameBarsHarness) => void | Promise<void>): Promise<void> {
  await page.evaluate(`(${action.toString()})(window.gameBars)`);
}

/**
 * The listener is set before loading, so errors during start-up count too. The returned array
 * keeps filling, which is why tests check it at their end.
 */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/e2e/harness/gamebars.html");
  await expect(page.getByRole("heading", { name: "Game bars" })).toBeVisible();
  return errors;
}

const harnessErrors = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { gameBars: GameBarsHarness }).gameBars.errors);

test("the bars show the result, clock and turn cases, a cut name and the material", async ({ page }) => {
  const errors = await open(page);
  // The cut name keeps 14 characters and adds three dots, 17 in all.
  await expect(page.getByTestId("bar-long-name").getByTestId("player-name")).toHaveText("Seventeen_char...");
  const material = page.getByTestId("bar-material").getByTestId("material");
  // A queen and two pawns ahead: 9 + 1 + 1 = 11, which matches the three pieces listed below.
  await expect(material.getByTestId("material-text")).toHaveText("+11");
  await expect(material.locator("[data-material-piece]")).toHaveCount(3);
  expect(
    await material
      .locator("[data-material-piece]")
      .evaluateAll((pieces) => pieces.map((piece) => piece.getAttribute("data-material-piece"))),
  ).toEqual(["q", "p", "p"]);
  await expect(page.getByTestId("bar-victory").getByTestId("status-word")).toHaveText("VICTORY");
  await expect(page.getByTestId("bar-victory").getByTestId("time-box")).toHaveCount(0);
  await expect(page.getByTestId("bar-timed").getByTestId("time-box")).toBeVisible();
  const turn = page.getByTestId("bar-turn").getByTestId("status-word");
  const waiting = page.getByTestId("bar-waiting").getByTestId("status-word");
  await expect(turn).toHaveText("TURN");
  // Both bars say TURN, and only the colour tells them apart: green for the side to move, grey for
  // the one waiting. Computed colours are compared, hence the rgb form.
  await expect(turn).toHaveCSS("color", "rgb(185, 246, 202)");
  await expect(waiting).toHaveText("TURN");
  await expect(waiting).toHaveCSS("color", "rgb(158, 158, 158)");
  // The live game: White is to move in an untimed game.
  await expect(page.getByTestId("bar-white").getByTestId("status-word")).toHaveCSS(
    "color",
    "rgb(185, 246, 202)",
  );
  await expect(page.getByTestId("bar-black").getByTestId("status-word")).toHaveCSS(
    "color",
    "rgb(158, 158, 158)",
  );
  expect(errors).toEqual([]);
  expect(await harnessErrors(page)).toEqual([]);
});

test("under the page clock the time box counts down with its seconds rounded down, and reads --:-- at 0", async ({
  page,
}) => {
  // Has to come before the page loads, so that the page's timers and dates run on the fake clock
  // from the start.
  await page.clock.install({ time: CLOCK_START });
  const errors = await open(page);
  // Time flows on after install; this jumps to one minute past the start and stops it there. The
  // minute leaves room for the page load, as the clock cannot be paused at a moment already past.
  // From here only runFor moves time.
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 60_000));
  const box = page.getByTestId("time-box-slot").getByTestId("time-box");
  await call(page, (harness) => harness.startTimeBox(307_000));
  await expect(box).toHaveText("05:07");
  // 307,000 ms is 5:07. Half a second later 306,500 ms remain, which round down to 05:06, and one
  // more second leaves 305,500 ms, or 05:05.
  await page.clock.runFor(500);
  await expect(box).toHaveText("05:06");
  await page.clock.runFor(1000);
  await expect(box).toHaveText("05:05");
  await call(page, (harness) => harness.startTimeBox(1_200));
  await expect(box).toHaveText("00:01");
  // 1,300 ms is more than the 1,200 ms left, so the countdown passes zero and the digits give way
  // to dashes.
  await page.clock.runFor(1_300);
  await expect(box).toHaveText("--:--");
  expect(errors).toEqual([]);
});

test("the bar shows the board's transport and battery; a piece put down where no move goes on the person's turn shows the out-of-sync mark, the dialog marks the differing squares, and putting it back clears both", async ({
  page,
}) => {
  const errors = await open(page);
  const boardButton = page.getByRole("button", { name: "Board" });
  await expect(boardButton).toBeVisible();
  await expect(boardButton.locator("[data-icon=usb]")).toHaveCount(1);
  await expect(boardButton.getByRole("progressbar", { name: "Battery" })).toHaveCount(2);
  await expect(boardButton.locator("[data-icon=alarm]")).toHaveCount(0);
  // The alarm icon depends on the board reporting its clock, so it is absent before this call.
  await call(page, (harness) => harness.reportClock());
  await expect(boardButton.locator("[data-icon=alarm]")).toHaveCount(1);
  const mark = page.getByTestId("out-of-sync");
  await expect(mark).toHaveCount(0);

  // In sync, the dialog opens too and marks nothing.
  await boardButton.click();
  const dialog = page.getByRole("dialog", { name: "Board sync" });
  await expect(dialog.getByTestId("sync-board-battery")).toHaveText("64%");
  await expect(dialog.locator("[data-piece-view]")).toHaveCount(32);
  await expect(dialog.locator("[data-highlight=error]")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);

  // A lifted piece alone is a move under way; put down where no move goes, the board differs.
  await call(page, (harness) => harness.lift("e2"));
  // No pawn can go from e2 to e5 in one move, so this cannot be taken as a move of the game.
  await call(page, (harness) => harness.place("e5", "P"));
  await expect(mark).toBeVisible();
  await boardButton.click();
  // Two squares differ: e2 is empty where the game has a pawn, and e5 holds a pawn where the game
  // has none.
  await expect(dialog.locator("[data-highlight=error]")).toHaveCount(2);
  await expect(dialog.locator("[data-square=e2][data-highlight=error]")).toHaveCount(1);
  await expect(dialog.locator("[data-square=e5][data-highlight=error]")).toHaveCount(1);
  // The dialog stays open while the pawn goes back, so the marks must clear live and not just on
  // reopening.
  await call(page, (harness) => harness.lift("e5"));
  await call(page, (harness) => harness.place("e2", "P"));
  await expect(dialog.locator("[data-highlight=error]")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(mark).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { gameBars: GameBarsHarness }).gameBars.sync()),
  ).toEqual({
    boardConnected: true,
    inSync: true,
    notInSync: false,
    delta: [],
  });
  expect(errors).toEqual([]);
  expect(await harnessErrors(page)).toEqual([]);
});
