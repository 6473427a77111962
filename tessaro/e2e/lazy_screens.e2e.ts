import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Screens whose code is loaded when a page first shows them. The service worker is kept out, so the
// test decides which script requests fail. On a phone, the home page's settings button is at hand.
test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");

test("a screen whose code cannot be loaded shows its title and a retry, and opens once the code comes", async ({
  page,
}) => {
  await page.goto("/");
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  // The start-up's own chunks (the databases) have arrived once the first start has recorded the build.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("settings.AppSettings")))
    .toMatch(/"currentBuildNumber":[1-9]/);
  const refuse = (route: { abort(): Promise<void> }) => route.abort();
  await page.route("**/assets/*.js", refuse);

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(visibleHeading(page)).toHaveText("Settings");
  await expect(page.getByRole("alert")).toHaveText("This screen could not be loaded.");

  // Still failing: the page stays as it is.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert")).toHaveText("This screen could not be loaded.");

  await page.unroute("**/assets/*.js", refuse);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByRole("navigation", { name: "Settings" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(visibleHeading(page)).toHaveText("Tessaro");
});
