/*
 * Tests the import rules twice over: on the repository's real sources, then on small made-up files
 * given as a path and a text. The tables of refused and allowed imports go through
 * importViolations from end to end, so each row covers finding the specifier, resolving it and
 * judging it. The last two groups call landingOf and importsOf alone, to pin the path arithmetic
 * and the parsing behind those verdicts. Only the first group reads the disk; the made-up paths
 * need not exist.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, importViolations, landingOf, repositorySources, type SourceFile } from "./check-imports";

const root = join(import.meta.dirname, "..");

/** One made-up file holding a single import line. */
const file = (path: string, line: string): SourceFile => ({ path, text: `${line}\nexport const x = 1;\n` });

describe("import rules over the repository", () => {
  it("holds for every package folder", () => {
    const sources = repositorySources(root);
    // An empty list of sources would also give no violations, so this first proves that testkit
    // files were collected, with paths relative to the root and written with "/".
    expect(sources.some((s) => s.path.startsWith("testkit/"))).toBe(true);
    expect(importViolations(sources)).toEqual([]);
  });
});

describe("import rules", () => {
  // Each row gives the case, the importing path, the import line and the package it must land in.
  // The last two rows import within tessaro itself: they are refused because the rule on the fakes
  // folder is tested before the shortcut that lets a package import itself. A type-only import is
  // refused like any other.
  it.each([
    [
      "a library reaching the app by a relative path",
      "packages/boardwire/src/board_list/list.ts",
      'import { AppServices } from "../../../../tessaro/src/app/AppServices";',
      "tessaro",
    ],
    ["a library importing the app by name", "packages/gamehall/src/index.ts", 'import "tessaro";', "tessaro"],
    [
      "testkit reaching the app by a relative path",
      "testkit/src/game/test_players.ts",
      'import type { GameController } from "../../../tessaro/src/game/GameController";',
      "tessaro",
    ],
    [
      "testkit mocking an app module in its own test",
      "testkit/src/testkit.test.ts",
      'vi.mock("../../tessaro/src/app/Logger");',
      "tessaro",
    ],
    [
      "a library importing a library it may not",
      "packages/boardtalk/src/board.ts",
      'export { BoardList } from "boardwire";',
      "boardwire",
    ],
    [
      "a library reaching a sibling library by a relative path",
      "packages/gamehall/src/lichess.ts",
      'import { Board } from "../../boardtalk/src/board";',
      "boardtalk",
    ],
    [
      "library code (not a test) importing testkit",
      "packages/boardwire/src/scanner.ts",
      'const fake = await import("testkit/ble");',
      "testkit",
    ],
    [
      "app code importing the app's test fakes",
      "tessaro/src/app/AppServices.ts",
      'import { RecordingAudio } from "../testing/RecordingAudio";',
      "tessaro",
    ],
    [
      "an app screen importing the test fakes by a type-only import",
      "tessaro/src/screens/game/GameScreen.tsx",
      'import type { TestPlayer } from "../../testing/TestPlayers";',
      "tessaro",
    ],
  ])("refuses %s", (_case, path, line, target) => {
    const violations = importViolations([file(path, line)]);
    expect(violations).toHaveLength(1);
    // The line is 1 because file() puts the import first. The pattern ends after the target
    // package, leaving the wording of the reason free.
    expect(violations[0]).toMatch(new RegExp(`^${path}:1: ".*" lands in ${target}: `));
  });

  // These specifiers are npm packages and land in no folder of ours, so the verdict rests on the
  // importing path alone: even boardwire is refused outside its views folder.
  it.each([
    [
      "boardwire's controller",
      "packages/boardwire/src/board_list/boardwire.ts",
      'import { useState } from "react";',
    ],
    ["another library", "packages/boardtalk/src/x.tsx", 'import { jsx } from "react/jsx-runtime";'],
    ["a library's styling", "packages/gamehall/src/x.ts", 'import { Box } from "@mui/material";'],
  ])("refuses the UI toolkit in %s", (_case, path, line) => {
    // Splitting the row's line at its double quotes gives the specifier back as item 1, here
    // "react" in the first row, so rows must quote with double quotes.
    expect(importViolations([file(path, line)])).toEqual([
      `${path}:1: "${line.split('"')[1]}": only boardwire's views (packages/boardwire/src/views/) may use the UI toolkit`,
    ]);
  });

  // "reactive-things" passes because the toolkit's name must be followed by "/" or the end of the
  // specifier.
  it.each([
    [
      "boardwire's views",
      "packages/boardwire/src/views/sheet.tsx",
      'import { Drawer } from "@mui/material";',
    ],
    ["the app", "tessaro/src/components/X.tsx", 'import { useState } from "react";'],
    ["a package named like the toolkit", "packages/boardtalk/src/x.ts", 'import "reactive-things";'],
  ])("allows the UI toolkit in %s", (_case, path, line) => {
    expect(importViolations([file(path, line)])).toEqual([]);
  });

  // The harness row counts as test code by its folder, tessaro/e2e/, since its file name has no
  // test ending. In the last row the "?raw" query is cut off before the path is resolved, giving
  // packages/boardtalk/src/c.
  it.each([
    ["testkit using a library", "testkit/src/ble/fake_ble.ts", 'import { BlePlatform } from "boardwire";'],
    ["testkit using itself by name", "testkit/src/lichess/server.ts", 'import { flush } from "testkit";'],
    [
      "a library test using testkit",
      "packages/boardwire/src/list.test.ts",
      'import { FakeBle } from "testkit";',
    ],
    [
      "an app test using the fakes",
      "tessaro/src/game/GameController.test.ts",
      'import "../testing/TestPlayers";',
    ],
    ["an app bench using the fakes", "tessaro/src/game/Rules.bench.ts", 'import "../testing/TestPlayers";'],
    [
      "a browser test using the fakes",
      "tessaro/e2e/harness/BleHarness.ts",
      'import "../../src/testing/Audio";',
    ],
    ["one fake using another", "tessaro/src/testing/TestPlayers.ts", 'import "./RecordingAudio";'],
    ["the app using its libraries", "tessaro/src/app/AppServices.ts", 'import { Lichess } from "gamehall";'],
    ["any package using npm packages", "packages/boardtalk/src/x.ts", 'import { Chess } from "chess.js";'],
    ["a file staying in its package", "packages/boardtalk/src/a/b.ts", 'import "../../src/c?raw";'],
  ])("allows %s", (_case, path, line) => {
    expect(importViolations([file(path, line)])).toEqual([]);
  });

  it("refuses a relative path leading out of every package folder", () => {
    // Three steps up from tessaro/src/app reach the repository root, so the path becomes
    // scripts/setup: inside the repository, but in no package folder.
    expect(importViolations([file("tessaro/src/app/Main.ts", 'import "../../../scripts/setup";')])).toEqual([
      'tessaro/src/app/Main.ts:1: "../../../scripts/setup" leads out of every package folder (to scripts/setup)',
    ]);
  });

  it("names an unknown package and a file that does not parse", () => {
    // Both messages concern the whole file and so carry no line number. Neither stops the run: the
    // second file is still checked after the first is reported.
    expect(
      importViolations([
        file("packages/newlib/src/a.ts", ""),
        { path: "testkit/src/b.ts", text: "import {" },
      ]),
    ).toEqual([
      "packages/newlib/src/a.ts: newlib is not a known package; add it to the import table",
      expect.stringMatching(/^testkit\/src\/b\.ts: cannot be read/),
    ]);
  });

  it("lists every broken import with its line", () => {
    const text = [
      'import { Duration } from "async_core";',
      'import { Game } from "../../../tessaro/src/game/Game";',
      "",
      'export * from "../../../tessaro/src/game/Status";',
    ].join("\n");
    expect(importViolations([{ path: "testkit/src/game/players.ts", text }])).toEqual([
      'testkit/src/game/players.ts:2: "../../../tessaro/src/game/Game" lands in tessaro: testkit may not import tessaro',
      'testkit/src/game/players.ts:4: "../../../tessaro/src/game/Status" lands in tessaro: testkit may not import tessaro',
    ]);
  });
});

describe("landingOf", () => {
  // A package named directly maps to its folder plus the rest of the specifier, so "boardtalk/dgt"
  // gives packages/boardtalk/dgt with no "src" added. A leading "/" starts from the importer's own
  // package folder.
  it.each([
    [
      "packages/boardwire/src/a/b.ts",
      "../../../boardtalk/src/dgt",
      "boardtalk",
      "packages/boardtalk/src/dgt",
    ],
    ["testkit/src/game/p.ts", "../../../tessaro/src/testing/X", "tessaro", "tessaro/src/testing/X"],
    ["tessaro/src/app/Main.ts", "boardtalk/dgt", "boardtalk", "packages/boardtalk/dgt"],
    ["tessaro/src/app/Main.ts", "/src/testing/X", "tessaro", "tessaro/src/testing/X"],
    ["tessaro/src/app/Main.ts", "./Logo.svg?url", "tessaro", "tessaro/src/app/Logo.svg"],
  ])("from %s, %s lands in %s", (from, spec, name, path) => {
    expect(landingOf(from, spec)).toEqual({ kind: "package", name, path });
  });

  // The first segment is compared whole, so "testkits" is not taken for testkit.
  it.each(["chess.js", "node:fs", "@mui/material/Button", "testkits"])("%s is external", (spec) => {
    expect(landingOf("tessaro/src/app/Main.ts", spec)).toEqual({ kind: "external" });
  });
});

describe("importsOf", () => {
  it("finds every form of specifier, and which are type-only", () => {
    // This text is only parsed, never run. Its last lines must yield nothing: two comments, a
    // string, and an import whose argument is a variable rather than a literal.
    const text = `
import { a } from "boardtalk";
import type { B } from 'boardtalk/dgt';
import { type C, d } from "./c";
import {
  e,
  f,
} from "../ef";
import "./side-effect";
export * from "async_core";
export { g } from "./g";
export type { H } from "./h";
export const later = () => import("testkit");
type I = typeof import("./i");
vi.mock("./mocked", () => ({}));
vi.mock(\`./template\`);
const real = await vi.importActual<typeof import("./actual")>("./actual");
// import { no } from "./in-a-comment";
/* export * from "./in-a-block-comment"; */
const text = 'import { no } from "./in-a-string"';
const dynamic = import(name);
`;
    // The order is that of the tree walk. A call is recorded before its children are visited, so
    // "./actual" appears first for importActual itself, then as type-only for the type argument
    // inside it.
    expect(importsOf("tessaro/src/x.test.ts", text).map((r) => [r.specifier, r.typeOnly])).toEqual([
      ["boardtalk", false],
      ["boardtalk/dgt", true],
      ["./c", false],
      ["../ef", false],
      ["./side-effect", false],
      ["async_core", false],
      ["./g", false],
      ["./h", true],
      ["testkit", false],
      ["./i", true],
      ["./mocked", false],
      ["./template", false],
      ["./actual", false],
      ["./actual", true],
    ]);
  });

  it("gives the line of each specifier", () => {
    const text = 'import "a";\n\nimport {\n  b,\n} from "b";\n';
    expect(importsOf("x.ts", text).map((r) => [r.specifier, r.line])).toEqual([
      ["a", 1],
      ["b", 5],
    ]);
  });
});
