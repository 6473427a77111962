import type { Color } from "./color";
import { type PieceLetter, pieceLetterColor } from "./piece_letter";

/**
 * One piece as a FEN letter, upper case for white. Pieces are shared by reference and have no
 * value equality: two pieces with the same letter are two objects, and the duplicate filter
 * relies on that. Never intern or clone them.
 */
export class BoardPiece {
  constructor(readonly letter: PieceLetter) {}

  get color(): Color {
    return pieceLetterColor(this.letter);
  }

  /** Both absent, or both present with the same letter. */
  static equal(a: BoardPiece | null | undefined, b: BoardPiece | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    return a.letter === b.letter;
  }

  toString(): string {
    return this.letter;
  }
}
