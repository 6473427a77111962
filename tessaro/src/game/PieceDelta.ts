import type { Color, PieceTypeLetter } from "boardtalk";

/** A piece as the chess-rules library lists it: type 'p','n','b','r','q','k' and colour 'w' or 'b'. */
export interface LibPiece {
  readonly type: PieceTypeLetter;
  readonly color: Color;
}

/**
 * The material balance of a position: per piece type, white's count minus black's. A type with
 * no piece on the board has no entry.
 */
export class PieceDelta {
  readonly delta: ReadonlyMap<string, number>;

  constructor(pieces: Iterable<LibPiece>) {
    const delta = new Map<string, number>();
    for (const piece of pieces) {
      delta.set(piece.type, (delta.get(piece.type) ?? 0) + (piece.color === "w" ? 1 : -1));
    }
    this.delta = delta;
  }

  /** The same balance from black's side. */
  get blackDelta(): ReadonlyMap<string, number> {
    const negated = new Map<string, number>();
    for (const [type, count] of this.delta) negated.set(type, count === 0 ? 0 : -count);
    return negated;
  }
}
