// The sizes of the app's JavaScript as a browser fetches it, each file gzipped at level 9: the files
// a page's HTML loads with their static imports, read from a build's chunk index, and every script a
// browser page fetches until its network is idle. Shared by the bench's size table and the size test.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";

/** The most gzipped JavaScript the home page may load before anything it imports on demand. */
export const HOME_PAGE_JS_GOAL_BYTES = 250_000;

/** A set of script files and the sum of their gzipped sizes. */
export interface ScriptSizes {
  /** Paths from the site's root, sorted. */
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

/** The size of `bytes` gzipped at level 9. */
export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length;
}

/** One chunk in Vite's chunk index (`build.manifest`), as far as the sizes need it. */
interface ChunkEntry {
  readonly file: string;
  readonly imports?: readonly string[];
}

/**
 * The JavaScript files that the page `html` (a path in the build, e.g. "index.html") loads before
 * any dynamic import: its entry chunk and, transitively, the chunks that chunk imports statically.
 * Throws when the build has no chunk index or the page no entry in it.
 */
export function pageScriptFiles(outDir: string, html: string): string[] {
  const manifestPath = join(outDir, ".vite", "manifest.json");
  let index: Record<string, ChunkEntry>;
  try {
    index = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ChunkEntry>;
  } catch (error) {
    throw new Error(`The build in ${outDir} has no readable chunk index (.vite/manifest.json)`, {
      cause: error,
    });
  }
  if (index[html] === undefined) throw new Error(`The build's chunk index has no page ${html}`);
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = index[key];
    if (entry === undefined) throw new Error(`The build's chunk index names a missing chunk ${key}`);
    if (entry.file.endsWith(".js")) files.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit(html);
  return [...files].sort();
}

/** The gzipped size of the JavaScript that the page `html` of the build in `outDir` loads at first. */
export function pageScriptSizes(outDir: string, html = "index.html"): ScriptSizes {
  const files = pageScriptFiles(outDir, html);
  const gzipBytes = files.reduce((sum, file) => sum + gzipSize(readFileSync(join(outDir, file))), 0);
  return { files: files.map((file) => `/${file}`), gzipBytes };
}

/**
 * Opens `url` in `page` and sums the gzipped size of every script the page fetches until the network
 * has been idle (Playwright's "networkidle": no request for 500 ms). `whileLoading` runs after the
 * page has loaded and before the wait, e.g. to wait for the app to have started.
 */
export async function scriptsFetchedUntilIdle(
  page: Page,
  url: string,
  whileLoading: () => Promise<void> = async () => {},
): Promise<ScriptSizes> {
  const bodies: Array<Promise<{ path: string; gzipBytes: number }>> = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    bodies.push(
      response.body().then((body) => ({ path: new URL(response.url()).pathname, gzipBytes: gzipSize(body) })),
    );
  });
  await page.goto(url);
  await whileLoading();
  await page.waitForLoadState("networkidle");
  const scripts = await Promise.all(bodies);
  const byPath = new Map(scripts.map((script) => [script.path, script.gzipBytes]));
  return {
    files: [...byPath.keys()].sort(),
    gzipBytes: [...byPath.values()].reduce((sum, bytes) => sum + bytes, 0),
  };
}

/** `bytes` in kB (1000 bytes), as Vite's build report writes them. */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
