/*
 * Drives the puzzle screens from an empty list to solved lectures, and checks that progress is
 * counted and that a lecture can be left again. Each test first calls `open`, which puts the page
 * on an installed clock and waits for the harness object; the two solving tests then go through
 * `openFirstDemoLecture`. Both play the same `LINE`, one by clicks on the screen board and one
 * through the harness's board. The steps depend on order: `runFor` moves the clock past a pause,
 * and only then does the next check or move follow.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness } from "./harness/AppHarness";

// The puzzle screens in the whole app under the page clock (running, and moved on over the lecture's
// pauses): the demo collection is added, its first lecture is solved by clicks on the screen board and
// then with a simulated DGT board's moves.

const START = new Date("2026-03-01T10:00:00Z");

/**
 * Each call runs inside the page through `evaluate`, so it works only once `open` has seen
 * `appHarness` on the window.
 */
const harness = (page: Page) => ({
  push: (route: string) =>
    page.evaluate((name) => (window as unknown as { appHarness: AppHarness }).appHarness.push(name), route),
  // `evaluate` hands a single argument to the page, so both squares travel as one array.
  move: (from: string, to: string) =>
    page.evaluate(
      ([a, b]) => (window as unknown as { appHarness: AppHarness }).appHarness.move(a as string, b as string),
      [from, to],
    ),
  // Gives null while there is no board, so a poll can keep asking instead of failing on an
  // undefined entry.
  boardStatus: () =>
    page.evaluate(
      () => (window as unknown as { appHarness: AppHarness }).appHarness.boards()[0]?.status ?? null,
    ),
});

/** The whole app with a board of `family` (a Pegasus stays unconnected until chosen), under the page clock. */
async function open(page: Page, family: "dgt" | "dgt_pegasus"): Promise<void> {
  // Installed before the navigation, so that the app's timers are created on this clock and
  // `runFor` can fire them.
  await page.clock.install({ time: START });
  await page.goto(`/e2e/harness/app.html?family=${family}`);
  await page.waitForFunction(() => "appHarness" in window);
}

/** From the puzzles screen: adds the demo collection and opens its first lecture. */
async function openFirstDemoLecture(page: Page): Promise<void> {
  await harness(page).push("/puzzles");
  await expect(page.getByRole("heading", { name: "Chess Puzzles" })).toBeVisible();
  await page.getByRole("button", { name: "Add a Demo-Collection" }).click();
  await page.getByRole("button", { name: "Tessaro demo collection" }).first().click();
  await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
  await expect(page.getByText("2 Lectures")).toHaveCount(2);
  await expect(page.getByText("0% solved")).toHaveCount(2);
  await expect(lectureCard(page, "The four-move mate")).toContainText("Not tried yet");
  await lectureCard(page, "The four-move mate").click();
  await expect(page.getByRole("heading", { name: "The four-move mate" })).toBeVisible();
}

/**
 * Limited to the visible page, because covered pages can stay in the document and would otherwise
 * match as well.
 */
const lectureCard = (page: Page, title: string) =>
  page.locator("[data-page-id]:visible [data-testid=lecture-card]").filter({ hasText: title });
const status = (page: Page) => page.locator("[data-page-id]:visible").getByRole("status");
/**
 * A click needs exactly one match, so this relies on a single lecture board being in the document.
 */
const square = (page: Page, name: string) =>
  page.locator(`[data-testid=lecture-board] [data-square=${name}]`);

async function clickMove(page: Page, from: string, to: string): Promise<void> {
  await square(page, from).click();
  await square(page, to).click();
}

/** The learner's moves of the demo's first lecture and the app's answers after each. */
const LINE: ReadonlyArray<readonly [string, string, (readonly [string, string])?]> = [
  ["e2", "e4", ["e7", "e5"]],
  ["f1", "c4", ["b8", "c6"]],
  ["d1", "h5", ["g8", "f6"]],
  ["h5", "f7"],
];

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("Import takes a .tspc file from the browser's file chooser and refuses any other name", async ({
    page,
  }) => {
    await open(page, "dgt_pegasus");
    await harness(page).push("/puzzles");
    await expect(page.getByRole("heading", { name: "Chess Puzzles" })).toBeVisible();
    const demo = readFileSync(resolve(import.meta.dirname, "../public/assets/tspc/demo.tspc"));
    // The wait for the chooser starts before the click and is awaited after it; started later, it
    // could miss the event.
    const pick = async (name: string) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Import" }).click();
      await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer: demo });
    };
    // Both picks carry the same bytes, so the name alone decides: the ending is compared with its
    // case, and `.TSPC` is refused.
    await pick("course.TSPC");
    await expect(page.getByText("Only .tspc-Files are supported")).toBeVisible();
    await expect(page.getByText("This place looks pretty empty ...")).toBeVisible();
    await pick("course.tspc");
    await expect(page.getByRole("button", { name: "Tessaro demo collection" })).toBeVisible();
  });

  test("the demo's first lecture is solved by clicks, its card shows the progress, and the next lecture opens after it", async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listens before the app is loaded, so errors during start-up count too.
    page.on("pageerror", (error) => errors.push(error.message));
    await open(page, "dgt_pegasus");
    await openFirstDemoLecture(page);
    await page.clock.runFor(700);
    await expect(page.getByRole("button", { name: "Get a Hint" })).toBeEnabled();
    await expect(status(page)).toHaveText("It's your turn");

    // The first round clicks e2 and e4, sees the praise, moves the clock on by a second and finds
    // the turn back after e7-e5. The last entry, h5-f7, has no answer, so its round ends without a
    // turn check and the completed status follows.
    for (const [from, to, answer] of LINE) {
      await clickMove(page, from, to);
      await expect(status(page)).toHaveText("Good move!");
      await page.clock.runFor(1000);
      // The app's answer is played at once, and the learner is to move again.
      if (answer) await expect(status(page)).toHaveText("It's your turn");
    }
    await expect(status(page)).toHaveText("Lecture Completed!");
    // The button leads back to the collection first; the next lecture opens from there only after
    // the 400 ms run below.
    await page.getByRole("button", { name: "Next Lecture" }).click();

    await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
    await expect(lectureCard(page, "The four-move mate")).toContainText("Solved to 33%");
    // The chapter's figure is the mean of its two lectures: one at a third and one at zero give
    // 16.7%, shown as 17%. Once the second is at a third too, it reads 33%.
    await expect(page.getByText("17% solved")).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.getByRole("heading", { name: "The back rank" })).toBeVisible();
    await page.clock.runFor(700);
    await clickMove(page, "a1", "a8");
    await page.clock.runFor(1000);
    await expect(status(page)).toHaveText("Lecture Completed!");
    await page.getByRole("button", { name: "Close Lecture" }).click();
    await expect(lectureCard(page, "The back rank")).toContainText("Solved to 33%");
    await expect(page.getByText("33% solved")).toBeVisible();

    // A swipe to the second chapter shows its lectures.
    await page
      .getByRole("region", { name: "Chapters" })
      .locator("> div")
      .first()
      .evaluate((scroller) => scroller.scrollTo({ left: scroller.clientWidth }));
    // Waits for the scroll to make the second chapter current before its cards are checked.
    await expect(page.getByRole("group", { name: "Chapter 2 of 2" })).toHaveAttribute("aria-current", "true");
    await expect(lectureCard(page, "A knight fork")).toContainText("Not tried yet");
    await expect(lectureCard(page, "The four-move mate")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("with a DGT board the same lecture is solved by moves on the board, the answers mirrored by hand", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await open(page, "dgt");
    // This board connects without being chosen; moves made before that would not reach the
    // lecture.
    await expect.poll(() => harness(page).boardStatus()).toBe("ClientConnectionStatus.connected");
    await openFirstDemoLecture(page);
    await page.clock.runFor(700);
    const outOfSync = page.locator("[data-page-id]:visible").getByRole("img", { name: "Board out of sync" });

    for (const [from, to, answer] of LINE) {
      await harness(page).move(from, to);
      await expect(status(page)).toHaveText("Good move!");
      await page.clock.runFor(1000);
      if (answer) {
        // The app's answer stands on the screen only: the board is out of sync until it is made there.
        await expect(outOfSync).toBeVisible();
        // After e2-e4, for example, e7-e5 is made on the board as well; the sync mark then goes
        // and the turn returns to the learner.
        await harness(page).move(answer[0], answer[1]);
        await expect(outOfSync).toHaveCount(0);
        await expect(status(page)).toHaveText("It's your turn");
      }
    }
    await expect(status(page)).toHaveText("Lecture Completed!");
    await page.getByRole("button", { name: "Play again" }).click();
    await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
    await expect(lectureCard(page, "The four-move mate")).toContainText("Solved to 33%");
    await page.clock.runFor(400);
    await expect(page.getByRole("heading", { name: "The four-move mate" })).toBeVisible();

    // The second attempt runs in the second slot; the menu's Exit Game leaves it running.
    await page.clock.runFor(700);
    // Looked up in the visible page only, as a page beneath may have a menu button of its own.
    await page.locator("[data-page-id]:visible").getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Exit Game" }).click();
    await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
    // The unfinished second attempt adds nothing to the progress.
    await expect(lectureCard(page, "The four-move mate")).toContainText("Solved to 33%");
    // The same 400 ms after which Play again opened the lecture: here they must pass without one
    // opening.
    await page.clock.runFor(400);
    await expect(page.getByRole("heading", { name: "The four-move mate" })).toHaveCount(0);
    // The browser's back leaves a lecture too.
    await lectureCard(page, "The four-move mate").click();
    await expect(page.getByRole("heading", { name: "The four-move mate" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "The four-move mate" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
