import type { Chessboard } from "../chessboard";
import type { BoardUpdate } from "../models/board_update";
import type { UpdateTransformer } from "../update_transformer";

/**
 * Drops an update in which every square holds the same piece object (or none) as the last
 * published position, unless the update is forced. Drivers make new piece objects with every
 * reading, so any reading with a piece on it passes.
 */
export class DuplicateFilterTransformer implements UpdateTransformer {
  transform(_board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    if (update.force) return update;
    return update.hasChanged ? update : null;
  }
}
