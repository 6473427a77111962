import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { expect, test, watchPolicyViolations } from "./fixtures";

// The service worker of the e2e build (the build Playwright's web server makes), and the manifest's
// installability.

const BUILD = resolve(import.meta.dirname, "../dist-e2e");

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");

/** Opens the home page and waits until the service worker is active and controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto("/");
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the page's caches hold, as paths with their query. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete("__WB_REVISION__");
        paths.push(url.pathname + url.search);
      }
    }
    return paths.sort();
  });
}

/** The files of the build that the app needs offline: all but source maps, woff twins, harness pages and the worker's own. */
function neededFiles(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${join(entry.parentPath, entry.name).slice(dir.length + 1)}`);
  return files
    .filter(
      (file) =>
        !/\.(map|woff)$/.test(file) &&
        !file.startsWith("/e2e/") &&
        !file.startsWith("/.vite/") &&
        !/^\/(sw|workbox-[0-9a-f]+)\.js$/.test(file),
    )
    .sort();
}

test("after a first visit the app opens offline, the home page and an app link alike", async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  // A route's own address is answered with the kept page too, and its screen's code comes from the cache.
  await page.goto("/clock");
  await expect(visibleHeading(page)).toHaveText("Chess clock");
  expect(await page.locator("[data-page-id] h1").allTextContents()).toEqual(["Tessaro", "Chess clock"]);
});

test("the worker keeps every file of the build the app needs and nothing the app fetched", async ({
  page,
}) => {
  await firstVisit(page);
  const token = encodeURIComponent(JSON.stringify({ token: "lip_secret" }));
  await page.goto(`/lichess/callback/open?token=${token}`);
  // The old sign-in link opens home; nothing of it is kept.
  await expect(visibleHeading(page)).toHaveText("Tessaro");
  await page.goto("/settings");
  await expect(visibleHeading(page)).toHaveText("Settings");
  // Only the files of the build: no navigation, no address with a token, nothing answered at run time.
  expect(await cachedPaths(page)).toEqual(neededFiles(BUILD));
});

test("the harness pages are loaded from the server, not answered with the app's page", async ({ page }) => {
  await firstVisit(page);
  await page.goto("/e2e/harness/ble.html");
  await expect(page).toHaveTitle("BLE transport harness");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

// A normal Playwright context is incognito, which the check refuses on its own: it runs in a profile.
test("the manifest passes the browser's installability check", async ({ launchOptions, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), "tessaro-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  try {
    const violations = await watchPolicyViolations(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
