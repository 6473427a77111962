/*
 * Checks the import-circle rules twice: over the repository's real sources, where any circle fails
 * the test, and over small made-up sets of modules that each isolate one rule. The made-up modules
 * exist only as a path and a text, so the cases need no files on disk. Most cases compare the
 * exact problem lines; the last looks at the import graph beneath them.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repositorySources, type SourceFile } from "./check-imports";
import { importCircles, valueImportGraph } from "./import-circles";

const root = join(import.meta.dirname, "..");

/** A made-up app module holding the given import lines. */
const module = (path: string, ...lines: string[]): SourceFile => ({
  path: `tessaro/src/${path}`,
  text: `${lines.join("\n")}\nexport const x = 1;\n`,
});

describe("value-import circles over the app", () => {
  it("finds none in the app's sources", () => {
    expect(importCircles(repositorySources(root))).toEqual([]);
  });
});

describe("value-import circles", () => {
  // The reported path starts at the member that sorts first. Here that is GameController.ts,
  // because the capital G sorts before the s of sync/, and the path ends on the same file to show
  // the circle closed.
  it("fails on a circle of files inside game/, naming the path that closes it", () => {
    const files = [
      module("game/GameController.ts", 'import { AppGameSync } from "./sync/AppGameSync";'),
      module("game/sync/AppGameSync.ts", 'import { Moves } from "./Moves";'),
      module("game/sync/Moves.ts", 'import { GameController } from "../GameController";'),
    ];
    expect(importCircles(files)).toEqual([
      "circle inside game/: tessaro/src/game/GameController.ts → tessaro/src/game/sync/AppGameSync.ts → " +
        "tessaro/src/game/sync/Moves.ts → tessaro/src/game/GameController.ts",
    ]);
  });

  // No file here lies on a circle: GameAudioSettings and Piece import nothing. The rule looks at
  // folders, so one import each way between different files is enough. game/ is named first
  // because it comes before settings/ in LAYERED_FOLDERS.
  it("fails on two subject folders that import each other by value", () => {
    const files = [
      module("game/GameController.ts", 'import { GameAudioSettings } from "../settings/GameAudioSettings";'),
      module("settings/GameAudioSettings.ts"),
      module("settings/CertaboBoardSettings.ts", 'import { Piece } from "../game/rules/Piece";'),
      module("game/rules/Piece.ts"),
    ];
    expect(importCircles(files)).toEqual([
      "game/ and settings/ import each other: tessaro/src/game/GameController.ts → " +
        "tessaro/src/settings/GameAudioSettings.ts; tessaro/src/settings/CertaboBoardSettings.ts → " +
        "tessaro/src/game/rules/Piece.ts",
    ]);
  });

  // Each of these leaves only the edge from GameController to AppGameSync. Were the import back
  // counted as a value import, the two files would form a circle inside game/.
  it.each([
    ["a type-only import pointing back", 'import type { GameController } from "../GameController";'],
    ["a re-export of types pointing back", 'export type { GameController } from "../GameController";'],
    ["a typeof import pointing back", 'export type C = typeof import("../GameController");'],
  ])("lets %s pass", (_name, back) => {
    const files = [
      module("game/GameController.ts", 'import { AppGameSync } from "./sync/AppGameSync";'),
      module("game/sync/AppGameSync.ts", back),
    ];
    expect(importCircles(files)).toEqual([]);
  });

  // app/ is not a layered folder, and Toasts lies outside game/, so neither rule sees that pair.
  // The test file is dropped before the graph is built, which leaves settings/ without an import
  // back into game/.
  it("lets folders outside the layered ones, and tests, import back", () => {
    const files = [
      module("game/GameController.ts", 'import { Toasts } from "../app/Toasts";'),
      module("app/Toasts.ts", 'import { GameController } from "../game/GameController";'),
      module("settings/Language.ts"),
      module("game/Words.ts", 'import { Language } from "../settings/Language";'),
      module("settings/Language.test.ts", 'import { Words } from "../game/Words";'),
    ];
    expect(importCircles(files)).toEqual([]);
  });

  // The bare import of "./B" binds no name but still loads the module, so it must give an edge.
  // "./C" and "./d" match no file of their own and fall through to the index endings.
  it("resolves a specifier to its .ts, .tsx or index file and counts side-effect imports", () => {
    const graph = valueImportGraph([
      module("game/A.ts", 'import "./B";', 'import { C } from "./C";', 'import { D } from "./d";'),
      module("game/B.tsx"),
      module("game/C/index.ts"),
      module("game/d/index.tsx"),
    ]);
    expect(graph.get("tessaro/src/game/A.ts")).toEqual([
      "tessaro/src/game/B.tsx",
      "tessaro/src/game/C/index.ts",
      "tessaro/src/game/d/index.tsx",
    ]);
  });
});
