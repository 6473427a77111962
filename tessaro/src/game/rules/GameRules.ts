import { oppositeColor, type Square } from "boardtalk";
import type { ChessLibMove } from "../ChessMove";
import { GameStatus } from "../GameStatus";
import { GameStatusType } from "../GameStatusType";
import type { ChessPosition, PlayedMove } from "./ChessPosition";

/** What the rules allow beyond the plain move. */
export interface MoveRules {
  /** A piece moved again right after its move corrects that move (sloppy games on this device). */
  readonly sloppyCorrection: boolean;
}

/**
 * The outcome of a move: played as given, played as a correction of the last move (the last
 * move was taken back first), or refused, with the status of the position afterwards.
 */
export type MoveOutcome =
  | { readonly kind: "played"; readonly move: PlayedMove; readonly status: GameStatus }
  | { readonly kind: "corrected"; readonly move: PlayedMove; readonly status: GameStatus }
  | { readonly kind: "refused"; readonly status: GameStatus };

/**
 * Plays `move` on `position`, in place. A refused move leaves the position as it was; a refused
 * correction too (the last move stays).
 */
export function applyMove(position: ChessPosition, move: ChessLibMove, rules: MoveRules): MoveOutcome {
  const played = position.move(move);
  if (played !== null) return { kind: "played", move: played, status: statusOf(position) };
  const corrected = rules.sloppyCorrection ? correctSloppyMove(position, move) : null;
  if (corrected !== null) return { kind: "corrected", move: corrected, status: statusOf(position) };
  return { kind: "refused", status: statusOf(position) };
}

/**
 * The sloppy rule: the last move is taken back and its piece goes from its first square to the
 * new one (a move text is played as it is after the take-back). Null, with the last move put back,
 * when that is not legal or the move does not start where the last one ended.
 */
export function correctSloppyMove(position: ChessPosition, move: ChessLibMove): PlayedMove | null {
  const last = position.lastMove;
  if (last === null) return null;
  let corrected: ChessLibMove = move;
  if (typeof move !== "string") {
    if (move.from !== last.to) return null;
    corrected = { ...move, from: last.from };
  }
  const undone = position.undo();
  if (undone === null) return null;
  const played = position.move(corrected);
  if (played !== null) return played;
  position.move({ from: undone.from, to: undone.to, promotion: undone.promotion });
  return null;
}

/** The status the position shows: the end, a check, or a running game; the king in check. */
export function statusOf(position: ChessPosition): GameStatus {
  const type = position.isCheckmate
    ? GameStatusType.checkmate
    : position.isCheck
      ? GameStatusType.check
      : position.isDraw
        ? GameStatusType.draw
        : GameStatusType.running;
  const winner =
    GameStatus.isGameStatusDone(type) && type !== GameStatusType.draw ? oppositeColor(position.turn) : null;
  const kingColor = position.isKingAttacked("w") ? "w" : position.isKingAttacked("b") ? "b" : null;
  return new GameStatus(type, winner, kingColor, kingColor === null ? null : position.kingSquare(kingColor));
}

/** The status after an undo: a position taken back to is never a new end of the game. */
export function statusAfterUndo(position: ChessPosition): GameStatus {
  const status = statusOf(position);
  return status.isDone ? new GameStatus(GameStatusType.running) : status;
}

/** The square of the king in check, white's first; null when neither is. */
export function checkedKingSquare(position: ChessPosition): Square | null {
  if (position.isKingAttacked("w")) return position.kingSquare("w");
  if (position.isKingAttacked("b")) return position.kingSquare("b");
  return null;
}
