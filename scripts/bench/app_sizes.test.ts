/*
 * Checks how the first-load JavaScript of a page is worked out, using small made-up builds.
 * buildWith writes the scripts and the chunk index into a temporary folder, and pageScriptSizes is
 * then asked for the files and their total, or is expected to fail with a clear message when the
 * index is unusable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { gzipSize, pageScriptSizes } from "../../tessaro/e2e/script_sizes";

describe("the JavaScript a page of a build loads first", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Splicing empties the list as well, so no folder is handled twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A build folder with `files` and, unless it is null, the chunk index `manifest`. */
  function buildWith(files: Record<string, string>, manifest: unknown): string {
    const dir = mkdtempSync(join(tmpdir(), "app-sizes-"));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // Null leaves out the index file and its folder, which gives the case of a build without an
    // index.
    if (manifest !== null) {
      mkdirSync(join(dir, ".vite"));
      writeFileSync(join(dir, ".vite/manifest.json"), JSON.stringify(manifest));
    }
    return dir;
  }

  // One set of scripts serves all cases. The screen and harness files are on disk too, so the home
  // page's count must leave them out by following the index.
  const scripts = {
    "assets/main.js": 'import "./shell.js"; import "./vendor.js"; import("./screen.js");'.repeat(20),
    "assets/shell.js": 'import "./vendor.js"; export const shell = 1;',
    "assets/vendor.js": "export const vendor = 'v';".repeat(50),
    "assets/screen.js": "export const screen = 'lazy';",
    "assets/harness.js": "export const harness = 1;",
  };

  it("counts the entry and its static imports, each once and however deep, but no dynamic import or other page", () => {
    // The vendor chunk is reached both directly from the entry and through the shell chunk, yet
    // must count once. The screen chunk is linked only as a dynamic import.
    const dir = buildWith(scripts, {
      "index.html": {
        file: "assets/main.js",
        isEntry: true,
        imports: ["_shell.js", "_vendor.js"],
        dynamicImports: ["src/Screen.tsx"],
        css: ["assets/main.css"],
      },
      "_shell.js": { file: "assets/shell.js", imports: ["_vendor.js"] },
      "_vendor.js": { file: "assets/vendor.js" },
      "src/Screen.tsx": { file: "assets/screen.js", isDynamicEntry: true, imports: ["_vendor.js"] },
      "e2e/harness/app.html": { file: "assets/harness.js", isEntry: true, imports: ["_vendor.js"] },
    });
    const sizes = pageScriptSizes(dir);
    expect(sizes.files).toEqual(["/assets/main.js", "/assets/shell.js", "/assets/vendor.js"]);
    const gzipped = (name: keyof typeof scripts) => gzipSize(Buffer.from(scripts[name]));
    // The expected total adds up files compressed one by one; compressing their joined text would
    // give another number.
    expect(sizes.gzipBytes).toBe(
      gzipped("assets/main.js") + gzipped("assets/shell.js") + gzipped("assets/vendor.js"),
    );
    // The second argument picks another page of the same index; without it index.html is used.
    expect(pageScriptSizes(dir, "e2e/harness/app.html").files).toEqual([
      "/assets/harness.js",
      "/assets/vendor.js",
    ]);
  });

  // The first item of each row fills the %s in the test's name, and the pattern must match the
  // error's message.
  it.each([
    ["a build without a chunk index", null, /no readable chunk index/],
    [
      "a chunk index without the page",
      { "other.html": { file: "assets/main.js" } },
      /has no page index.html/,
    ],
    [
      "a chunk index that names a chunk it lacks",
      { "index.html": { file: "assets/main.js", imports: ["_gone.js"] } },
      /names a missing chunk _gone.js/,
    ],
  ])("fails clearly for %s", (_case, manifest, message) => {
    // The scripts are written in all three cases, so the failure can only come from the index.
    expect(() => pageScriptSizes(buildWith(scripts, manifest))).toThrow(message);
  });
});
