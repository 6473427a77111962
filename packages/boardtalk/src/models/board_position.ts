import type { BoardPiece } from "./board_piece";
import { SQUARES_A8_FIRST, type Square } from "./squares";

/**
 * Square name to piece or none. Keys keep their insertion order, and operations that walk a
 * map walk it in that order. A missing key and a key that maps to null are both empty.
 */
export type BoardMap = ReadonlyMap<Square, BoardPiece | null>;

export class BoardPosition {
  constructor(readonly map: BoardMap) {}

  static empty(): BoardPosition {
    return new BoardPosition(new Map());
  }

  /** The FEN piece placement field. */
  get fen(): string {
    return boardMapToFen(this.map);
  }
}

/** The FEN piece placement of a square map; missing keys and null are empty squares. */
export function boardMapToFen(map: ReadonlyMap<Square, BoardPiece | null>): string {
  const ranks: string[] = [];
  for (let rankIndex = 0; rankIndex < 8; rankIndex++) {
    let text = "";
    let empty = 0;
    for (let fileIndex = 0; fileIndex < 8; fileIndex++) {
      const piece = map.get(SQUARES_A8_FIRST[rankIndex * 8 + fileIndex]!) ?? null;
      if (piece == null) {
        empty += 1;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      text += piece.letter;
    }
    if (empty > 0) text += String(empty);
    ranks.push(text);
  }
  return ranks.join("/");
}
