import type { Chessboard } from "../chessboard";
import type { BoardMap } from "../models/board_position";
import type { BoardUpdate } from "../models/board_update";
import type { Color } from "../models/color";
import { SQUARES_A8_FIRST, type Square } from "../models/squares";
import type { UpdateTransformer } from "../update_transformer";

/**
 * Notices a board set up with black at the bottom and mirrors every position from then on, so
 * the rest of the system always sees white at the bottom. The side changes only when a full
 * start set-up of one orientation is seen.
 */
export class OrientationDetectionTransformer implements UpdateTransformer {
  /** The 16 squares of ranks 1 and 2, a8-first. */
  static readonly firstTwoRows: readonly Square[] = Object.freeze(
    SQUARES_A8_FIRST.filter((square) => square[1] === "1" || square[1] === "2"),
  );
  /** The 16 squares of ranks 7 and 8, a8-first. */
  static readonly lastTwoRows: readonly Square[] = Object.freeze(
    SQUARES_A8_FIRST.filter((square) => square[1] === "7" || square[1] === "8"),
  );

  /** The side last detected at the bottom of the board. */
  lastColor: Color = "w";

  /**
   * Black when ranks 1–2 hold 16 black pieces and ranks 7–8 16 white ones; white for the
   * opposite; null otherwise. Only colours count; ranks 3 to 6 are not looked at.
   */
  static isColorStartPos(map: BoardMap): Color | null {
    const count = (squares: readonly Square[], color: Color) =>
      squares.filter((square) => map.get(square)?.color === color).length;
    const { firstTwoRows, lastTwoRows } = OrientationDetectionTransformer;
    if (count(firstTwoRows, "b") === 16 && count(lastTwoRows, "w") === 16) {
      return "b";
    }
    if (count(firstTwoRows, "w") === 16 && count(lastTwoRows, "b") === 16) {
      return "w";
    }
    return null;
  }

  transform(_board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    const detected = OrientationDetectionTransformer.isColorStartPos(update.position.map);
    if (detected !== null) this.lastColor = detected;
    return this.lastColor === "b" ? update.copyReversed() : update;
  }
}
