import { enumText } from "async_core";
import type { Color, PieceLetter } from "boardtalk";

export enum PieceType {
  pawn = 0,
  knight = 1,
  bishop = 2,
  rook = 3,
  queen = 4,
  king = 5,
}

export function pieceTypeText(type: PieceType): string {
  return enumText("PieceType", PieceType, type);
}

const TYPE_BY_LETTER: ReadonlyMap<string, PieceType> = new Map([
  ["p", PieceType.pawn],
  ["n", PieceType.knight],
  ["b", PieceType.bishop],
  ["r", PieceType.rook],
  ["q", PieceType.queen],
  ["k", PieceType.king],
]);

/**
 * A piece as the app holds it: one FEN letter, upper case for white, lower case for black.
 * The empty letter stands for an empty square where a map needs a value for every square.
 */
export class Piece {
  constructor(readonly letter: PieceLetter | "") {}

  /** The piece type of the letter, or null for any other letter (the empty one included). */
  get type(): PieceType | null {
    return TYPE_BY_LETTER.get(this.letter.toLowerCase()) ?? null;
  }

  /** White when the letter equals its upper-case form, so the empty letter counts as white. */
  get color(): Color {
    return this.letter === this.letter.toUpperCase() ? "w" : "b";
  }

  toString(): string {
    return this.letter;
  }
}

/** Both absent, or both present with exactly the same letter. */
export function samePiece(a: Piece | null | undefined, b: Piece | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.letter === b.letter;
}
