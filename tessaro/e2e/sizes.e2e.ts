import { resolve } from "node:path";
import { expect, test } from "./fixtures";
import { HOME_PAGE_JS_GOAL_BYTES, kilobytes, pageScriptSizes, scriptsFetchedUntilIdle } from "./script_sizes";

// The size of the home page's JavaScript in the e2e build (the build Playwright's web server makes);
// `npm run bench` prints the same figures for the shipped build.

const BUILD = resolve(import.meta.dirname, "../dist-e2e");

// What the page fetches by itself, not the copy of the build its service worker keeps.
test.use({ serviceWorkers: "block" });

test("the home page's first scripts stay within 250 kB gzipped, and are what the page loads", async ({
  page,
}) => {
  const home = pageScriptSizes(BUILD);
  const started = await scriptsFetchedUntilIdle(page, "/", () =>
    expect(page.locator("[data-page-id]:visible h1")).toHaveText("Tessaro"),
  );
  test.info().annotations.push({
    type: "sizes",
    description: `home page ${kilobytes(home.gzipBytes)}, until the network is idle ${kilobytes(started.gzipBytes)}`,
  });
  expect(started.files).toEqual(expect.arrayContaining([...home.files]));
  expect(
    home.gzipBytes,
    `the home page loads ${kilobytes(home.gzipBytes)} of JavaScript`,
  ).toBeLessThanOrEqual(HOME_PAGE_JS_GOAL_BYTES);
});
