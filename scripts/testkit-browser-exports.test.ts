import { existsSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { join, posix } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, landingOf } from "./check-imports";

// A browser page (the e2e harness) loads testkit's fakes and simulators through its subpaths: none of
// them may reach Node's built-ins or the test runner, directly or through the modules they import.

const root = join(import.meta.dirname, "..");

/** The subpaths that serve Node only: the main entry, the fake Lichess server and the fake maker's service. */
const NODE_ONLY = new Set([".", "./lichess", "./maker"]);

const NODE_BUILTINS = new Set(builtinModules);
const NOT_IN_A_BROWSER = (specifier: string) =>
  specifier.startsWith("node:") ||
  NODE_BUILTINS.has(specifier.split("/")[0]!) ||
  specifier === "vitest" ||
  specifier.startsWith("@vitest/");

function readJson(path: string): { exports?: Record<string, string> } {
  return JSON.parse(readFileSync(join(root, path), "utf8"));
}

function packageDir(name: string): string {
  return name === "testkit" || name === "tessaro" ? name : `packages/${name}`;
}

/** The repository file a path of ours names: as written, else with ".ts", ".tsx" or "/index.ts". */
function resolveFile(path: string): string {
  for (const candidate of [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`]) {
    if (/\.[cm]?[jt]sx?$/.test(candidate) && existsSync(join(root, candidate))) return candidate;
  }
  throw new Error(`No source file for ${path}`);
}

/** The file a specifier naming one of our packages lands on, through that package's exports. */
function resolvePackage(name: string, path: string): string {
  const dir = packageDir(name);
  const subpath = path === dir ? "." : `./${path.slice(dir.length + 1)}`;
  const target = readJson(`${dir}/package.json`).exports?.[subpath];
  return target === undefined ? resolveFile(path) : posix.join(dir, target);
}

/** Every module outside our packages that `entry` loads at run time, with the file that imports it. */
function runtimeExternals(entry: string): string[] {
  const seen = new Set<string>();
  const externals: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const ref of importsOf(file, readFileSync(join(root, file), "utf8"))) {
      if (ref.typeOnly) continue;
      const to = landingOf(file, ref.specifier);
      if (to.kind === "external") externals.push(`${ref.specifier} (from ${file})`);
      else if (to.kind === "outside") throw new Error(`${file}: ${ref.specifier} leads out of the packages`);
      else if (ref.specifier.startsWith(".")) visit(resolveFile(to.path));
      else visit(resolvePackage(to.name, to.path));
    }
  };
  visit(entry);
  return externals;
}

const subpaths = Object.entries(readJson("testkit/package.json").exports ?? {}).filter(
  ([subpath]) => !NODE_ONLY.has(subpath),
);

describe("testkit's subpaths for browser pages", () => {
  it("include the BLE and serial fakes and each board family's simulators", () => {
    expect(subpaths.map(([subpath]) => subpath)).toEqual(
      expect.arrayContaining([
        "./ble",
        "./serial",
        "./channel",
        "./certabo",
        "./chessnut",
        "./chessup",
        "./dgt",
        "./ichess",
        "./millennium",
        "./squareoff",
      ]),
    );
  });

  it.each(subpaths)("%s loads nothing of Node or the test runner", (_subpath, target) => {
    const externals = runtimeExternals(posix.join("testkit", target));
    expect(externals.filter((line) => NOT_IN_A_BROWSER(line.split(" ")[0]!))).toEqual([]);
  });

  it("catches a Node import behind a re-export", () => {
    // The main entry reaches the fake Lichess server, which serves over node:http.
    expect(runtimeExternals("testkit/src/index.ts").some((line) => line.startsWith("node:"))).toBe(true);
  });
});
