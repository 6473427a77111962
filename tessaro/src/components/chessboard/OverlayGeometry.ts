import { FILES, type Square } from "boardtalk";
import type { MoveAnimation } from "./ChessboardTypes";

/** A point on the board, in px from its top-left corner. */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** A grid position in squares, x counted from the left edge and y from the bottom edge. */
export interface GridPosition {
  readonly x: number;
  readonly y: number;
}

function fileIndex(square: string): number {
  return FILES.indexOf(square.charAt(0).toLowerCase() as (typeof FILES)[number]);
}

function rank(square: string): number {
  return Number(square.charAt(1));
}

/** The square seen from the other side of the board: file 7 − index, rank 9 − rank ("e2" → "d7"). */
export function reverseSquare(square: string): Square {
  return `${FILES[7 - fileIndex(square)]}${9 - rank(square)}` as Square;
}

/**
 * The centre of `square` on a board `width` × `height` px; `reversed` when Black is at the bottom.
 * (The board is square: the y axis is measured down from `width`.)
 */
export function squareCentre(width: number, height: number, square: string, reversed: boolean): BoardPoint {
  const seen = reversed ? reverseSquare(square) : square;
  return {
    x: ((fileIndex(seen) + 1) * width) / 8 - width / 16,
    y: width - ((rank(seen) * height) / 8 - height / 16),
  };
}

/** Where `square` lies on the grid, counted from the bottom-left corner, for orientation "w" or "b". */
export function gridPosition(square: string, orientation: string): GridPosition {
  const file = fileIndex(square);
  const row = rank(square);
  return orientation === "b" ? { x: 7 - file, y: 8 - row } : { x: file, y: row - 1 };
}

/** The key text of an animation: origin and target joined by "_" ("e2_e4"). */
export function animationKey(animation: Pick<MoveAnimation, "from" | "to">): string {
  return `${animation.from}_${animation.to}`;
}

/** The point `t` (0..1) of the way from `from` to `to`. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
