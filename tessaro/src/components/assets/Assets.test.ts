/*
 * Compares the asset files on disk with the code that names them. The images named by the board
 * designs and piece sets must exist in the right size, the font's stylesheet must point to a real
 * file, and the credits must match both the asset folder and the package's dependencies.
 * Everything is read directly from the public folder and `node_modules`, so the packages have to
 * be installed; nothing is rendered.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import tessaroPackage from "../../../package.json";
import { BoardAppearance, BoardAppearanceImage } from "../../settings/appearance/BoardAppearance";
import { futurePieceImage, modernPieceImage } from "../pieces/PieceImages";
import { CREDITS } from "./Credits";

const PUBLIC = resolve(import.meta.dirname, "../../../public");
/**
 * One level higher than `PUBLIC`: the packages are looked up in the folder above the app's own.
 */
const MODULES = resolve(import.meta.dirname, "../../../../node_modules");
const TYPES = ["k", "q", "r", "b", "n", "p"] as const;
const COLORS = ["w", "b"] as const;

/** Width and height from a PNG file's header, or null for a file that is no PNG. */
function pngSize(path: string): [number, number] | null {
  const bytes = readFileSync(path);
  if (
    bytes.subarray(1, 4).toString("latin1") !== "PNG" ||
    bytes.subarray(12, 16).toString("latin1") !== "IHDR"
  ) {
    return null;
  }
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type.
  // The width therefore begins at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Walks the folder recursively and joins names with "/" on every platform, so the results compare
 * directly with the credits: "moveB.mp3" in "audio" becomes "assets/audio/moveB.mp3".
 */
function filesUnder(dir: string, prefix: string): string[] {
  return readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory()
      ? filesUnder(join(dir, name), `${prefix}${name}/`)
      : [`${prefix}${name}`],
  );
}

/**
 * Designs that are not images contribute nothing; the pieces give 6 types × 2 colours × 2 sets =
 * 24 paths.
 */
const TABLE_IMAGES: readonly string[] = [
  ...[...BoardAppearance.appearances.values()].flatMap((design) =>
    design instanceof BoardAppearanceImage ? [design.dark, design.light] : [],
  ),
  ...TYPES.flatMap((type) =>
    COLORS.flatMap((color) => [futurePieceImage(type, color), modernPieceImage(type, color)]),
  ),
];

describe("the app's assets", () => {
  it("has every image the designs and piece sets name, as a 256 × 256 PNG", () => {
    // Fixes the count (two image designs with two squares each, plus the pieces), since an empty
    // list would pass the check below.
    expect(TABLE_IMAGES).toHaveLength(4 + 24);
    // Existence is tested first because `pngSize` throws on a missing file. Collecting the paths
    // makes a failure list every bad image.
    const wrong = TABLE_IMAGES.filter((path) => {
      const file = join(PUBLIC, path);
      return !existsSync(file) || pngSize(file)?.join("×") !== "256×256";
    });
    expect(wrong).toEqual([]);
  });

  it.each(["assets/images/tessaro.png", "assets/images/lichess.png"])("has the image %s", (path) => {
    expect(pngSize(join(PUBLIC, path))).toEqual([256, 256]);
  });

  it("serves the Font Awesome font file its font face names", () => {
    const css = readFileSync(resolve(import.meta.dirname, "../fonts/FontAwesomeFont.css"), "utf8");
    const url = /url\("([^"]+)"\)/.exec(css)?.[1];
    expect(url).toBe("@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2");
    // The stylesheet names a package path, not a relative one, so it is resolved the way Node
    // finds modules.
    expect(existsSync(createRequire(import.meta.url).resolve(url!))).toBe(true);
  });
});

describe("the credits", () => {
  // An entry ending in "/" covers everything beneath it, any other only the exact path. The result
  // counts credits, so two matching entries within one credit count once.
  const covered = (path: string) =>
    CREDITS.filter((credit) =>
      (credit.assets ?? []).some((entry) => (entry.endsWith("/") ? path.startsWith(entry) : path === entry)),
    );

  it("credit every file among the app's assets exactly once", () => {
    const files = filesUnder(join(PUBLIC, "assets"), "assets/");
    // Proves that the walk found files, as the next check would also pass on an empty list.
    expect(files).toContain("assets/audio/moveB.mp3");
    expect(files.filter((path) => covered(path).length !== 1)).toEqual([]);
  });

  it("name only assets that exist", () => {
    const entries = CREDITS.flatMap((credit) => credit.assets ?? []);
    expect(entries.filter((entry) => !existsSync(join(PUBLIC, entry)))).toEqual([]);
  });

  it("list every package the app ships with the licence its package states, and no other", () => {
    // Dependencies whose version is "*" are left out of the comparison.
    const shipped = Object.entries(tessaroPackage.dependencies)
      .filter(([, version]) => version !== "*")
      .map(([name]) => name)
      .sort();
    // Sorted but not made unique, so a package credited twice fails the comparison.
    const credited = CREDITS.flatMap((credit) => (credit.package ? [credit.package] : [])).sort();
    expect(credited).toEqual(shipped);
    const licence = (name: string) =>
      JSON.parse(readFileSync(join(MODULES, name, "package.json"), "utf8")).license as unknown;
    const wrong = CREDITS.filter((credit) => credit.package && licence(credit.package) !== credit.spdx).map(
      (credit) => credit.package,
    );
    expect(wrong).toEqual([]);
  });
});
