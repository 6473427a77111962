/*
 * Walks through pages and dialogs by button and by browser history, and compares three things
 * after each step: the visible page's heading, whether the sheet is open, and the depth stored in
 * the current history entry. The home page has depth 0, and each pushed page or opened dialog adds
 * one. `open` and `push` wait for the expected heading, so the next step starts from a settled
 * page. The hook after each test also requires that the harness has collected no reports.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The shell's navigation in a real browser: the real router, page stack, dialogs and history, on the
// e2e build's navigation harness page (test routes in place of the app's screens).

const heading = (page: Page) => page.locator("[data-page-id]:visible h1");
/**
 * Looked up by role, which skips hidden elements, so a sheet hidden beneath another page counts as
 * absent.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "A sheet" });
/** The depth the navigator stored with the browser's current history entry. */
const entryDepth = (page: Page) =>
  page.evaluate(() => (history.state as { tessaroDepth?: number } | null)?.tessaroDepth ?? null);

async function open(page: Page): Promise<void> {
  await page.goto("/e2e/harness/navigation.html");
  await expect(heading(page)).toHaveText("Harness home");
}

/**
 * Works for any button that leads to another page, including one that replaces the current page.
 * Waiting for the title keeps a following back from running before the navigation is done.
 */
async function push(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await expect(heading(page)).toHaveText(title);
}

test.afterEach(async ({ page }) => {
  // Read from the page's window while the page is still open. The fallbacks cover a page where the
  // harness was never set up, which then counts as nothing reported.
  const reported = await page.evaluate(
    () => (window as unknown as { navigationHarness?: { reported: string[] } }).navigationHarness?.reported,
  );
  expect(reported ?? []).toEqual([]);
});

// The entries are home 0, second 1 and sheet 2, so the first back goes from 2 to 1 and may only
// close the sheet.
test("back closes an open dialog before it leaves the page", async ({ page }) => {
  await open(page);
  await push(page, "Push second", "Second");
  await page.getByRole("button", { name: "Open sheet" }).click();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText("Second");
  await page.goBack();
  await expect(heading(page)).toHaveText("Harness home");
});

test("a dialog adds one history entry, and closing it with its own button takes the entry away", async ({
  page,
}) => {
  await open(page);
  await push(page, "Push second", "Second");
  expect(await entryDepth(page)).toBe(1);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await expect(sheet(page)).toBeVisible();
  // Polled because history changes settle after the dialog is already visible.
  await expect.poll(() => entryDepth(page)).toBe(2);
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Closing by button has to step back in history itself, from 2 to 1, and the browser carries
  // that out asynchronously.
  await expect.poll(() => entryDepth(page)).toBe(1);
  // One back now leaves the page: no entry of the closed dialog is left in between.
  await page.goBack();
  await expect(heading(page)).toHaveText("Harness home");
});

test("back from a page pushed from a dialog returns to the dialog, still open", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await sheet(page).getByRole("button", { name: "Push page" }).click();
  await expect(heading(page)).toHaveText("Second");
  // The sheet belongs to the home page, so it disappears along with it, though it has not been
  // closed.
  await expect(sheet(page)).toHaveCount(0);
  await page.goBack();
  await expect(sheet(page)).toBeVisible();
  await expect(heading(page)).toHaveText("Harness home");
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // Sheet and pushed page had an entry each; after two backs the depth is 0 again.
  expect(await entryDepth(page)).toBe(0);
});

test("a page's back handler can refuse the browser's back and the app's back button", async ({ page }) => {
  await open(page);
  await push(page, "Push guarded", "Guarded");
  const question = page.getByRole("dialog", { name: "Quit Game" });

  await page.goBack();
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  await expect(heading(page)).toHaveText("Guarded");
  // A page cannot cancel the browser's popstate, so refusing means restoring the depth to 1
  // afterwards; hence the poll.
  await expect.poll(() => entryDepth(page)).toBe(1);

  // The page's own button has to ask the same question, and Yes lets this one through.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Yes" }).click();
  await expect(heading(page)).toHaveText("Harness home");
  await expect.poll(() => entryDepth(page)).toBe(0);
});

test("replace leaves no entry of the replaced page behind", async ({ page }) => {
  await open(page);
  await push(page, "Push form", "Form");
  await push(page, "Start", "Second");
  // Reads the headings of the whole stack, hidden pages included: "Form" must be gone, not just
  // covered. Back then leads from depth 1 straight to home.
  expect(await page.locator("[data-page-id] h1").allTextContents()).toEqual(["Harness home", "Second"]);
  await page.goBack();
  await expect(heading(page)).toHaveText("Harness home");
  expect(await entryDepth(page)).toBe(0);
});

test("a page pushed from a dialog stays readable after a dialog of its own has closed", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await sheet(page).getByRole("button", { name: "Push page" }).click();
  // `heading` uses a CSS selector and would also find a page hidden from assistive technology; a
  // lookup by role does not, which is the point of this test.
  await expect(page.getByRole("heading", { name: "Second" })).toBeVisible();
  // The home page has a button of the same name, but it is hidden now, so the role lookup finds
  // the one on the second page.
  await page.getByRole("button", { name: "Open sheet" }).click();
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Found by role: nothing around the page is left hidden from assistive technology.
  await expect(page.getByRole("heading", { name: "Second" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toBeVisible();
  // Finding the button inside by role shows that the restored sheet's content is exposed too, not
  // only its frame.
  await expect(
    page.getByRole("dialog", { name: "A sheet" }).getByRole("button", { name: "Close" }),
  ).toBeVisible();
});
