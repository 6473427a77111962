import { isPieceLetter, type PieceLetter } from "../../../models/piece_letter";

/** A piece as a DGT board reports it: FEN letter (upper case white), type name and colour. */
export class DGTPiece {
  constructor(
    /** Empty for a presence-sensing board's piece. */
    readonly letter: PieceLetter | "",
    /** "pawn", "rook", "knight", "bishop", "king" or "queen". */
    readonly type: string,
    /** "white" or "black". */
    readonly color: string,
  ) {}

  /** The piece for a FEN letter, or null when the letter names no piece. */
  static fromLetter(letter: string): DGTPiece | null {
    if (!isPieceLetter(letter)) return null;
    const type = TYPE_BY_LETTER[letter.toLowerCase()];
    if (type === undefined) return null;
    return new DGTPiece(letter, type, letter === letter.toUpperCase() ? "white" : "black");
  }

  /** A new object holding the same piece. */
  copy(): DGTPiece {
    return new DGTPiece(this.letter, this.type, this.color);
  }

  /** "pawn(white)". */
  toString(): string {
    return `${this.type}(${this.color})`;
  }
}

/**
 * A square the presence-sensing board reports as occupied: it cannot tell which piece stands
 * there, so all three texts are empty. Test for a piece with `== null`, never by truthiness.
 */
export class PegasusPiece extends DGTPiece {
  constructor() {
    super("", "", "");
  }

  override copy(): PegasusPiece {
    return new PegasusPiece();
  }

  override toString(): string {
    return "PegasusPiece";
  }
}

const TYPE_BY_LETTER: Readonly<Record<string, string>> = {
  p: "pawn",
  r: "rook",
  n: "knight",
  b: "bishop",
  k: "king",
  q: "queen",
};
