import type { Color, Square } from "boardtalk";

/**
 * One piece as the screen board draws it: the piece-type letter in lower case ("p", "n", "b", "r",
 * "q", "k") and its colour. A square map handed to the board may carry any other letter; the board
 * then draws a placeholder.
 */
export interface BoardPiece {
  readonly type: string;
  readonly color: Color;
}

/** The text form of a piece: its letter in upper case for white, in lower case for black ("N", "n"). */
export function pieceText(piece: BoardPiece): string {
  return piece.color === "w" ? piece.type.toUpperCase() : piece.type.toLowerCase();
}

/** What the board reports for a tap: the square, and the piece on it or null for an empty square. */
export interface HalfMove {
  readonly square: Square;
  readonly piece: BoardPiece | null;
}

/** What the board reports for a drop: origin, target and the moved piece's type letter in lower case. */
export interface ShortMove {
  readonly from: Square;
  readonly to: Square;
  readonly pieceType: string;
}

/** The position a board draws: square name to the piece on it; an empty square has no entry. */
export type PieceMap = ReadonlyMap<Square, BoardPiece>;

/** A piece sliding from `from` to `to` over the board; the board leaves `to` empty for it. */
export interface MoveAnimation {
  readonly from: Square;
  readonly to: Square;
  readonly animate: boolean;
}

/** Whether an animation brings a piece to `square`, so the square draws none of its own. */
export function isMovedPiece(square: Square, animations: readonly MoveAnimation[]): boolean {
  return animations.some((animation) => animation.to === square);
}

/** A numbered arrow from one square to another; the board draws every arrow in green whatever `color` says. */
export interface BoardArrow {
  readonly from: Square;
  readonly to: Square;
  /** A 32-bit ARGB colour. */
  readonly color: number;
}
