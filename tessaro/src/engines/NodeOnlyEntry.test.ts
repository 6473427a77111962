import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// oex/node starts child processes: a browser build that reached it would break. Only tests,
// benches and the Vite configuration's helpers run in Node.

const source = join(import.meta.dirname, "..");
const NODE_ONLY = /\.(test|bench)\.tsx?$/;

function appModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : appModules(path);
    return /\.tsx?$/.test(entry.name) && !NODE_ONLY.test(entry.name) ? [path] : [];
  });
}

describe("the app's modules", () => {
  it("never import the Node-only engine runner", () => {
    const importing = appModules(source).filter((path) =>
      /from\s+["']oex\/node["']|import\(\s*["']oex\/node["']/.test(readFileSync(path, "utf8")),
    );
    expect(importing.map((path) => relative(source, path))).toEqual([]);
  });
});
