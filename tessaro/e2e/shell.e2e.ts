import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The app shell in a real browser, each test on a fresh, empty profile, with no policy violation.

/** Uncaught errors of the page, and what the app's crash reporter writes to the console. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** The pages of the navigator's stack, bottom first: the title each one shows. */
async function pageTitles(page: Page): Promise<string[]> {
  return page.locator("[data-page-id] h1").allTextContents();
}

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");

test("an empty profile opens one home page and loads the settings in place", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Tessaro");
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  expect(await pageTitles(page)).toEqual(["Tessaro"]);
  // Loading the settings writes the new installation's device identifier.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("settings.AppSettings")))
    .toMatch(/"deviceIdentifier":"[0-9a-f-]{36}"/);
  // The migration of a first start records the build (it runs after both databases have opened).
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("settings.AppSettings")))
    .toMatch(/"currentBuildNumber":[1-9]/);
  expect(await pageTitles(page)).toEqual(["Tessaro"]);
  expect(errors).toEqual([]);
});

test("a stored setting reaches the home page that is already shown", async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.addInitScript(() => {
    localStorage.setItem("settings.AppAppearanceSettings", JSON.stringify({ forceAllowLandscape: true }));
  });
  await page.goto("/");
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  // A phone in landscape with landscape forced shows the tablet home, its new games in a column 600 wide.
  const newGames = page.locator("[data-page-id]:visible [data-part=new-game-column]");
  await expect(newGames).toHaveCount(1);
  expect((await newGames.boundingBox())?.width).toBe(600);
  expect(errors).toEqual([]);
});

test("an app link to /settings opens that page on top of home, and back returns home", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/settings");
  await expect(visibleHeading(page)).toHaveText("Settings");
  expect(await pageTitles(page)).toEqual(["Tessaro", "Settings"]);
  expect(new URL(page.url()).pathname).toBe("/");
  await page.goBack();
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  expect(await pageTitles(page)).toEqual(["Tessaro"]);
  expect(errors).toEqual([]);
});

test("a protocol-handler link opens its route", async ({ page }) => {
  await page.goto(`/link?u=${encodeURIComponent("web+tessaroapp://tessaro.example/clock")}`);
  await expect(visibleHeading(page)).toHaveText("Chess clock");
  expect(await pageTitles(page)).toEqual(["Tessaro", "Chess clock"]);
});

test("the old sign-in link with a token opens home and keeps nothing of the token", async ({ page }) => {
  const token = encodeURIComponent(JSON.stringify({ token: "lip_secret" }));
  await page.goto(`/lichess/callback/open?token=${token}`);
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  expect(page.url()).not.toContain("token");
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain("token");
  await expect(page.locator("body")).not.toContainText("lip_secret");
  expect(await pageTitles(page)).not.toContain("Lichess Account");
});

test("a second tab says the boards connect in the first one", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await expect(visibleHeading(first)).toHaveText("Tessaro");
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("status")).toHaveText(
    "Tessaro is already open in another tab: boards connect there.",
  );
  await expect(first.getByRole("status")).toHaveCount(0);
});

test("a second tab takes the boards over when the first tab closes", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await expect(visibleHeading(first)).toHaveText("Tessaro");
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("status")).toBeVisible();
  const lockState = () =>
    second.evaluate(async () => {
      const state = await navigator.locks.query();
      const count = (list: LockInfo[] | undefined) =>
        (list ?? []).filter((lock) => lock.name === "tessaro-main").length;
      return { held: count(state.held), pending: count(state.pending) };
    });
  // Both tabs run in one profile, so the query sees every tab's locks: the first holds, the second waits.
  expect(await lockState()).toEqual({ held: 1, pending: 1 });
  await first.close();
  // The first tab's lock goes with it; the only request left, the second tab's, now holds the lock.
  await expect.poll(lockState).toEqual({ held: 1, pending: 0 });
});
