// Writes the app's image and animation assets into tessaro/public/assets/. Run through
// scripts/assets/make-assets.sh; the outputs are committed, so neither the build nor the tests run it.
import { resolve } from "node:path";
import { bouncingPawn, emptyBox } from "./animations";
import { sketchSvg, woodPng } from "./board-textures";
import { futurePieceSvg } from "./future-pieces";
import {
  broadcastGlyphSvg,
  headerTabletSvg,
  introPuzzlesSvg,
  introQuickAccessSvg,
  introSpotlightSvg,
} from "./home-images";
import { knightGlyphSvg, logoSvg } from "./images";
import { modernPieceSvg } from "./modern-pieces";
import { writeFile, writePng } from "./raster";
import { PIECE_COLORS, PIECE_TYPES } from "./svg";

/**
 * Words for the file names of the first set only; the second set uses the letters themselves. The
 * white king becomes king_white.png in one folder and wk.png in the other.
 */
const TYPE_NAMES = { k: "king", q: "queen", r: "rook", b: "bishop", n: "knight", p: "pawn" } as const;
const PIECE_SIZE = 256;
const IMAGE_SIZE = 256;

/**
 * Resolved from this script's folder, so the result does not depend on the directory it is started
 * from.
 */
const out = resolve(import.meta.dirname, "../../tessaro/public/assets");

// Six types in two colours give 12 drawings for each set, 24 files in all.
for (const type of PIECE_TYPES) {
  for (const color of PIECE_COLORS) {
    const colorName = color === "w" ? "white" : "black";
    writePng(
      `${out}/pieces/modern/${TYPE_NAMES[type]}_${colorName}.png`,
      futurePieceSvg(type, color, PIECE_SIZE),
    );
    writePng(`${out}/pieces/modern2/${color}${type}.png`, modernPieceSvg(type, color, PIECE_SIZE));
  }
}

// The wood textures arrive as encoded PNG data and are written as they are, while the sketch
// boards are SVG and must go through writePng to be rasterised.
writeFile(`${out}/boards/realwood/dark.png`, woodPng("#a86f42", "#4a2812", 11));
writeFile(`${out}/boards/realwood/light.png`, woodPng("#e8c596", "#a8743f", 12));
writePng(`${out}/boards/sketch/dark.png`, sketchSvg(true, 21));
writePng(`${out}/boards/sketch/light.png`, sketchSvg(false, 22));

writePng(`${out}/images/tessaro.png`, logoSvg(IMAGE_SIZE));
writePng(`${out}/images/lichess.png`, knightGlyphSvg(IMAGE_SIZE));
writePng(`${out}/images/kestrel_logo.png`, broadcastGlyphSvg(IMAGE_SIZE));
// This drawing and the intro pictures take no size because each fixes its own; the header comes
// out at 1200 × 750.
writePng(`${out}/images/header_tablet.png`, headerTabletSvg());
writePng(`${out}/images/intro/intro_spotlight.png`, introSpotlightSvg());
writePng(`${out}/images/intro/intro_quick_access.png`, introQuickAccessSvg());
writePng(`${out}/images/intro/intro_puzzles.png`, introPuzzlesSvg());

// Indenting by two spaces and ending with a newline keeps the committed JSON readable in a diff.
writeFile(`${out}/animations/monkey.json`, `${JSON.stringify(bouncingPawn(), null, 2)}\n`);
writeFile(`${out}/animations/empty.json`, `${JSON.stringify(emptyBox(), null, 2)}\n`);
