// Writes the app's image and animation assets into tessaro/public/assets/. Run through
// scripts/assets/make-assets.sh; the outputs are committed, so neither the build nor the tests run it.
import { resolve } from "node:path";
import { futurePieceSvg } from "./future-pieces";
import { modernPieceSvg } from "./modern-pieces";
import { writePng } from "./raster";
import { PIECE_COLORS, PIECE_TYPES } from "./svg";

const TYPE_NAMES = { k: "king", q: "queen", r: "rook", b: "bishop", n: "knight", p: "pawn" } as const;
const PIECE_SIZE = 256;

const out = resolve(import.meta.dirname, "../../tessaro/public/assets");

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
