import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { expect, test } from "./fixtures";
import { HOME_PAGE_JS_GOAL_BYTES, kilobytes, pageScriptSizes, scriptsFetchedUntilIdle } from "./script_sizes";

// The size of the home page's JavaScript as the app ships (its production build, made here into a
// temporary folder: the e2e build also holds the harness pages, which share chunks with the app and so
// split its scripts differently), and that a page of the e2e build loads just the scripts its build's
// chunk index lists. `npm run bench` prints the same figures.

const APP = resolve(import.meta.dirname, "..");
const E2E_BUILD = resolve(APP, "dist-e2e");

// What the page fetches by itself, not the copy of the build its service worker keeps.
test.use({ serviceWorkers: "block" });

test("the shipped home page's first scripts stay within 250 kB gzipped", async () => {
  test.setTimeout(180_000);
  const outDir = mkdtempSync(join(tmpdir(), "tessaro-sizes-"));
  try {
    await build({
      root: APP,
      configFile: join(APP, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
    const home = pageScriptSizes(outDir);
    test.info().annotations.push({ type: "sizes", description: `home page ${kilobytes(home.gzipBytes)}` });
    expect(
      home.gzipBytes,
      `the home page loads ${kilobytes(home.gzipBytes)} of JavaScript`,
    ).toBeLessThanOrEqual(HOME_PAGE_JS_GOAL_BYTES);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

test("the home page loads the scripts its build's chunk index lists for it", async ({ page }) => {
  const home = pageScriptSizes(E2E_BUILD);
  const started = await scriptsFetchedUntilIdle(page, "/", () =>
    expect(page.locator("[data-page-id]:visible h1")).toHaveText("Tessaro"),
  );
  expect(started.files).toEqual(expect.arrayContaining([...home.files]));
});
