import { enumText } from "async_core";
import type { Color, PieceLetter } from "boardtalk";

export enum TSPieceType {
  pawn = 0,
  knight = 1,
  bishop = 2,
  rook = 3,
  queen = 4,
  king = 5,
}

export function tsPieceTypeText(type: TSPieceType): string {
  return enumText("TSPieceType", TSPieceType, type);
}

const TYPE_BY_LETTER: ReadonlyMap<string, TSPieceType> = new Map([
  ["p", TSPieceType.pawn],
  ["n", TSPieceType.knight],
  ["b", TSPieceType.bishop],
  ["r", TSPieceType.rook],
  ["q", TSPieceType.queen],
  ["k", TSPieceType.king],
]);

/**
 * A piece as the app holds it: one FEN letter, upper case for white, lower case for black.
 * The empty letter stands for an empty square where a map needs a value for every square.
 */
export class TSPiece {
  constructor(readonly letter: PieceLetter | "") {}

  /** The piece type of the letter, or null for any other letter (the empty one included). */
  get type(): TSPieceType | null {
    return TYPE_BY_LETTER.get(this.letter.toLowerCase()) ?? null;
  }

  /** White when the letter equals its upper-case form, so the empty letter counts as white. */
  get color(): Color {
    return this.letter === this.letter.toUpperCase() ? "w" : "b";
  }

  /** Both absent, or both present with exactly the same letter. */
  static equal(a: TSPiece | null | undefined, b: TSPiece | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    return a.letter === b.letter;
  }

  /** True for the twelve FEN piece letters. */
  static isPieceLetter(letter: string): boolean {
    return letter.length === 1 && TYPE_BY_LETTER.has(letter.toLowerCase());
  }

  toString(): string {
    return this.letter;
  }
}
