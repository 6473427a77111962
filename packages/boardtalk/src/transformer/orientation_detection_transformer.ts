import type { Chessboard } from "../chessboard";
import { type BoardMap, BoardPosition } from "../models/board_position";
import { BoardUpdate, mirrorMap } from "../models/board_update";
import type { Color } from "../models/color";
import type { SquareChanges } from "../models/square_changes";
import { inverseSquare, SQUARES_A8_FIRST, type Square } from "../models/squares";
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
  /** The last map mirrored and its mirror image, which the next reading's changes are mapped from. */
  #lastMirrored: { readonly reading: BoardMap; readonly mirrored: BoardMap } | null = null;

  /**
   * Black when ranks 1–2 hold 16 black pieces and ranks 7–8 16 white ones; white for the
   * opposite; null otherwise. Only colours count; ranks 3 to 6 are not looked at.
   */
  static isColorStartPos(map: BoardMap): Color | null {
    const { firstTwoRows, lastTwoRows } = OrientationDetectionTransformer;
    const bottom = map.get(firstTwoRows[0]!)?.color;
    if (bottom === undefined || !allOfColor(map, firstTwoRows, bottom)) return null;
    return allOfColor(map, lastTwoRows, bottom === "w" ? "b" : "w") ? bottom : null;
  }

  transform(_board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    const detected = OrientationDetectionTransformer.isColorStartPos(update.position.map);
    if (detected !== null) this.lastColor = detected;
    if (this.lastColor !== "b") {
      this.#lastMirrored = null;
      return update;
    }
    const reading = update.position.map;
    const mirrored = mirrorMap(reading);
    const last = this.#lastMirrored;
    const carried = update.changes;
    // The mirror of the reading's changes are the changes of the mirror, counted from the mirror
    // of the reading they were counted from.
    const changes: SquareChanges | null =
      last !== null && carried !== null && carried.base === last.reading
        ? {
            base: last.mirrored,
            squares: carried.squares.map(inverseSquare),
            samePieces: carried.samePieces,
          }
        : null;
    this.#lastMirrored = { reading, mirrored };
    return new BoardUpdate(new BoardPosition(mirrored), update.previousPosition, true, false, changes);
  }
}

function allOfColor(map: BoardMap, squares: readonly Square[], color: Color): boolean {
  for (const square of squares) if (map.get(square)?.color !== color) return false;
  return true;
}
