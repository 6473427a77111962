// Builds the app as it ships (into a temporary folder) and prints the gzip (level 9) size of its
// JavaScript: what the home page's HTML loads with its static imports, beside its goal, and every
// script a browser fetches from opening the home page until the network is idle, with no goal. The
// page runs without its service worker, so the figure is what the app itself fetches, not the copy of
// the whole build that the worker keeps. A missed goal is marked, not a failure (the size test fails
// it); a build or page that does not come up fails.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import {
  HOME_PAGE_JS_GOAL_BYTES,
  kilobytes,
  pageScriptSizes,
  scriptsFetchedUntilIdle,
} from "../../tessaro/e2e/script_sizes";
import { chromiumLaunchOptions } from "../chromium";

const app = resolve(import.meta.dirname, "../../tessaro");
const configFile = join(app, "vite.config.ts");

/** Rows as text in aligned columns, a rule under the first. */
function formatTable(rows: readonly string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) =>
    row.map((cell, column) => cell.padEnd(widths[column]!)).join(" | ");
  return [
    line(rows[0]!),
    widths.map((width) => "-".repeat(width)).join("-|-"),
    ...rows.slice(1).map(line),
  ].join("\n");
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "tessaro-sizes-"));
  try {
    await build({ root: app, configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
    const home = pageScriptSizes(outDir);
    const server = await preview({
      root: app,
      configFile,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    });
    const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    try {
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error("The preview server gave no address");
      const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
      const started = await scriptsFetchedUntilIdle(page, url, () =>
        page.locator("[data-page-id]:visible h1").filter({ hasText: "Tessaro" }).waitFor(),
      );
      const mark = home.gzipBytes > HOME_PAGE_JS_GOAL_BYTES ? " ✗" : "";
      console.log("App sizes: JavaScript gzipped at level 9, 1 kB = 1000 bytes. ✗ = misses its goal.");
      console.log(
        formatTable([
          ["what the browser fetches", "files", "size", "goal"],
          [
            "home page: its HTML's scripts and their static imports",
            String(home.files.length),
            `${kilobytes(home.gzipBytes)}${mark}`,
            `≤ ${kilobytes(HOME_PAGE_JS_GOAL_BYTES)}`,
          ],
          [
            "all scripts until the network is idle after start-up",
            String(started.files.length),
            kilobytes(started.gzipBytes),
            "-",
          ],
        ]),
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
