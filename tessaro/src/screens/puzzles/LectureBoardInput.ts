import type { Square } from "boardtalk";
import type { ChessPosition, LegalSquareMove } from "../../game/rules/ChessPosition";
import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";

/** The selected square and the legal moves it offers (none outside the learner's turn). */
export interface LectureSelection {
  readonly square: Square;
  readonly moves: readonly LegalSquareMove[];
}

/** What a tap on the lecture board does. */
export type TapOutcome =
  | { readonly kind: "clear" }
  | { readonly kind: "select"; readonly selection: LectureSelection }
  | { readonly kind: "commit"; readonly move: LegalSquareMove };

/** The learner may move the piece on `from`: it is their turn, and the piece is of the side to move. */
export function playerCanMove(
  state: PuzzleLectureState | null,
  position: ChessPosition | null,
  from: Square,
): boolean {
  if (state !== PuzzleLectureState.player_turn || position === null) return false;
  const piece = position.get(from);
  return piece !== null && piece.color === position.turn;
}

/**
 * A tap: on a target of the selection it plays that move when the learner may move the piece, else
 * drops the selection; on the selected square again it drops the selection; on any other square it
 * selects that square, with its legal moves only while the learner is to move.
 */
export function lectureTap(
  selection: LectureSelection | null,
  tapped: Square,
  position: ChessPosition | null,
  state: PuzzleLectureState | null,
): TapOutcome {
  const move = selection?.moves.find((candidate) => candidate.to === tapped);
  if (move === undefined) {
    if (selection?.square === tapped) return { kind: "clear" };
    const moves =
      state === PuzzleLectureState.player_turn && position !== null ? position.legalMovesFrom(tapped) : [];
    return { kind: "select", selection: { square: tapped, moves } };
  }
  return playerCanMove(state, position, move.from) ? { kind: "commit", move } : { kind: "clear" };
}

/** The distinct target squares of a selection, for the board's marks. */
export function selectionTargets(selection: LectureSelection | null): Square[] {
  return [...new Set(selection?.moves.map((move) => move.to) ?? [])];
}
