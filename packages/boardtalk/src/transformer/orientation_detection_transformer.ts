import type { Chessboard } from "../chessboard";
import { BoardPieceColor } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { BoardUpdate } from "../models/board_update";
import { SQUARES_A8_FIRST } from "../models/squares";
import type { UpdateTransformer } from "../update_transformer";

/**
 * Notices a board set up with black at the bottom and mirrors every position from then on, so
 * the rest of the system always sees white at the bottom. The side changes only when a full
 * start set-up of one orientation is seen.
 */
export class OrientationDetectionTransformer implements UpdateTransformer {
  /** The 16 squares of ranks 1 and 2, a8-first. */
  static readonly firstTwoRows: readonly string[] = Object.freeze(
    SQUARES_A8_FIRST.filter((square) => square[1] === "1" || square[1] === "2"),
  );
  /** The 16 squares of ranks 7 and 8, a8-first. */
  static readonly lastTwoRows: readonly string[] = Object.freeze(
    SQUARES_A8_FIRST.filter((square) => square[1] === "7" || square[1] === "8"),
  );

  /** The side last detected at the bottom of the board. */
  lastColor: BoardPieceColor = BoardPieceColor.white;

  /**
   * Black when ranks 1–2 hold 16 black pieces and ranks 7–8 16 white ones; white for the
   * opposite; null otherwise. Only colours count; ranks 3 to 6 are not looked at.
   */
  static isColorStartPos(map: BoardMap): BoardPieceColor | null {
    const count = (squares: readonly string[], color: BoardPieceColor) =>
      squares.filter((square) => map.get(square)?.color === color).length;
    const { firstTwoRows, lastTwoRows } = OrientationDetectionTransformer;
    if (
      count(firstTwoRows, BoardPieceColor.black) === 16 &&
      count(lastTwoRows, BoardPieceColor.white) === 16
    ) {
      return BoardPieceColor.black;
    }
    if (
      count(firstTwoRows, BoardPieceColor.white) === 16 &&
      count(lastTwoRows, BoardPieceColor.black) === 16
    ) {
      return BoardPieceColor.white;
    }
    return null;
  }

  transform(_board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    const detected = OrientationDetectionTransformer.isColorStartPos(update.position.map);
    if (detected !== null) this.lastColor = detected;
    return this.lastColor === BoardPieceColor.black ? update.copyReversed() : update;
  }
}
