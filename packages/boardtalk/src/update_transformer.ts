import type { Chessboard } from "./chessboard";
import type { BoardUpdate } from "./models/board_update";

/**
 * One step of a board's update pipeline. `transform` returns the update unchanged, a changed
 * copy, or null to drop it. Transformer objects belong to one board and may keep state between
 * updates. A transformer must not change the maps of the update it is given: they may already
 * have been published.
 */
export interface UpdateTransformer {
  transform(board: Chessboard, update: BoardUpdate): BoardUpdate | null;
}
