import type { Square } from "boardtalk";
import type { BoardPiece, HalfMove, ShortMove } from "./ChessboardTypes";

/**
 * One pointer's gesture on a board, from pointer-down to pointer-up: a piece being dragged, or a
 * press on an empty square that becomes a tap when the pointer is lifted over the same square.
 * These functions decide what is reported; the board's pointer handlers only feed them squares.
 */
export type BoardGesture =
  | {
      readonly kind: "drag";
      readonly pointerId: number;
      readonly from: Square;
      readonly piece: BoardPiece;
      /** The square under the pointer, null outside the board. */
      readonly over: Square | null;
    }
  | { readonly kind: "press"; readonly pointerId: number; readonly square: Square };

/** A pointer went down on `square`: a piece is reported as tapped at once and starts a drag. */
export function pressSquare(
  pointerId: number,
  square: Square,
  piece: BoardPiece | undefined,
): { readonly gesture: BoardGesture; readonly tap: HalfMove | null } {
  if (piece === undefined) return { gesture: { kind: "press", pointerId, square }, tap: null };
  return {
    gesture: { kind: "drag", pointerId, from: square, piece, over: square },
    tap: { square, piece },
  };
}

/** The pointer moved over `square` (null: off the board); the same gesture when nothing changed. */
export function moveOver(gesture: BoardGesture, square: Square | null): BoardGesture {
  if (gesture.kind !== "drag" || gesture.over === square) return gesture;
  return { ...gesture, over: square };
}

/** The square a dragged piece would be dropped on: the one under it, unless it is the origin. */
export function dropTarget(gesture: BoardGesture | null): Square | null {
  if (gesture?.kind !== "drag" || gesture.over === null || gesture.over === gesture.from) return null;
  return gesture.over;
}

/**
 * The pointer was lifted over `square` (null: off the board). A drag dropped on another square is a
 * move; a press lifted over its own square is a tap on that empty square.
 */
export function release(
  gesture: BoardGesture,
  square: Square | null,
): { readonly move: ShortMove | null; readonly tap: HalfMove | null } {
  if (gesture.kind === "press") {
    return { move: null, tap: square === gesture.square ? { square, piece: null } : null };
  }
  const to = dropTarget(moveOver(gesture, square));
  return {
    move: to === null ? null : { from: gesture.from, to, pieceType: gesture.piece.type.toLowerCase() },
    tap: null,
  };
}
