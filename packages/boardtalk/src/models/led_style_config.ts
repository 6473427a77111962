import type { BoardAppMove } from "./board_app_move";
import type { Square } from "./squares";

export class LedStyleConfig {
  /** The squares to light for a move: `to`, then `checkSquare` when set. `from` is never lit. */
  static getCommitSquares(move: BoardAppMove): Square[] {
    return move.checkSquare == null ? [move.to] : [move.to, move.checkSquare];
  }
}
