import type { Square } from "./squares";

/**
 * A move a board is asked to show with its LEDs. Castling is the king's move; `checkSquare` is
 * the square of a king in check after the move.
 */
export class BoardAppMove {
  constructor(
    readonly from: Square,
    readonly to: Square,
    readonly checkSquare: Square | null = null,
  ) {}
}
