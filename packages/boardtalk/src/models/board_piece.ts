import { enumText } from "async_core";

export enum BoardPieceColor {
  white,
  black,
}

export function boardPieceColorText(color: BoardPieceColor): string {
  return enumText("BoardPieceColor", BoardPieceColor, color);
}

/**
 * One piece as a FEN letter, upper case for white. Pieces are shared by reference and have no
 * value equality: two pieces with the same letter are two objects, and the duplicate filter
 * relies on that. Never intern or clone them.
 */
export class BoardPiece {
  constructor(readonly letter: string) {}

  get color(): BoardPieceColor {
    return this.letter === this.letter.toUpperCase() ? BoardPieceColor.white : BoardPieceColor.black;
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
