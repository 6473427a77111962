/** The four castling rights, in FEN order K, Q, k, q. */
export class CastlingRights {
  constructor(
    readonly whiteKingSide = false,
    readonly whiteQueenSide = false,
    readonly blackKingSide = false,
    readonly blackQueenSide = false,
  ) {}

  static readonly none = new CastlingRights();

  /** "KQkq" for the rights held, or "-" when none is held. */
  get fen(): string {
    const field =
      (this.whiteKingSide ? "K" : "") +
      (this.whiteQueenSide ? "Q" : "") +
      (this.blackKingSide ? "k" : "") +
      (this.blackQueenSide ? "q" : "");
    return field === "" ? "-" : field;
  }
}
