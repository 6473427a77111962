/**
 * A move a board is asked to show with its LEDs. Castling is the king's move; `checkSquare` is
 * the square of a king in check after the move.
 */
export class BoardAppMove {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly checkSquare: string | null = null,
  ) {}
}
