import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Which of our packages each package may import. testkit may import anything, and only tests
// (and e2e harness pages) may import testkit.
const ALLOWED: Record<string, readonly string[]> = {
  async_core: [],
  boardtalk: ["async_core"],
  gamehall: ["async_core"],
  go_ksr_client: ["async_core"],
  oex: ["async_core"],
  boardwire: ["async_core", "boardtalk"],
  kestrel_cast: ["async_core", "go_ksr_client"],
  tessaro: ["async_core", "boardtalk", "boardwire", "gamehall", "go_ksr_client", "kestrel_cast", "oex"],
};
const OURS = new Set([...Object.keys(ALLOWED), "testkit"]);

const root = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith("dist")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

function importedPackages(text: string): string[] {
  const names: string[] = [];
  const pattern =
    /(?:import|export)\s[^"']*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;
  for (const match of text.matchAll(pattern)) {
    const spec = match[1] ?? match[2] ?? match[3] ?? "";
    if (spec.startsWith(".") || spec.startsWith("node:")) continue;
    const name = spec.split("/")[0]!;
    if (OURS.has(name)) names.push(name);
  }
  return names;
}

function packageDirs(): Array<[string, string]> {
  const dirs: Array<[string, string]> = [["tessaro", join(root, "tessaro")]];
  for (const name of readdirSync(join(root, "packages"))) dirs.push([name, join(root, "packages", name)]);
  return dirs;
}

describe("package import rules", () => {
  it("lets each package import only what it may", () => {
    const violations: string[] = [];
    for (const [pkg, dir] of packageDirs()) {
      const allowed = ALLOWED[pkg];
      if (!allowed) {
        violations.push(`${pkg}: not a known package; add it to the table`);
        continue;
      }
      for (const file of sourceFiles(dir)) {
        const rel = relative(root, file);
        const isTest = /\.(test|e2e|bench)\.tsx?$/.test(file) || rel.includes("/e2e/");
        for (const name of importedPackages(readFileSync(file, "utf8"))) {
          if (name === pkg) continue;
          if (name === "testkit" && isTest) continue;
          if (!allowed.includes(name)) violations.push(`${rel} imports ${name}`);
        }
      }
    }
    expect(violations).toEqual([]);
  });

  it("finds imports in the forms the code uses", () => {
    const text = `import { a } from "boardtalk";\nimport type { B } from 'boardtalk/dgt';\nexport * from "async_core";\nconst m = import("testkit");\nimport "./local";`;
    expect(importedPackages(text)).toEqual(["boardtalk", "boardtalk", "async_core", "testkit"]);
  });
});
