import type { ChessMove } from "../game/ChessMove";

/** The engine's result for one position of a game: kept in memory only. */
export class MoveAnalysis {
  constructor(
    readonly isWhiteTurn: boolean,
    /** Pawns from white's point of view. */
    readonly evaluation: number,
    readonly bestMoves: readonly ChessMove[],
  ) {}
}
