import type { Color, PieceTypeLetter } from "boardtalk";

const TYPE_NAMES: Readonly<Record<PieceTypeLetter, string>> = {
  k: "king",
  q: "queen",
  r: "rook",
  b: "bishop",
  n: "knight",
  p: "pawn",
};

/** The image of a piece of the "modern" set ("Future"): "assets/pieces/modern/knight_black.png". */
export function futurePieceImage(type: PieceTypeLetter, color: Color): string {
  return `assets/pieces/modern/${TYPE_NAMES[type]}_${color === "w" ? "white" : "black"}.png`;
}

/** The image of a piece of the "modern2" set ("Modern"): "assets/pieces/modern2/wq.png". */
export function modernPieceImage(type: PieceTypeLetter, color: Color): string {
  return `assets/pieces/modern2/${color}${type}.png`;
}
