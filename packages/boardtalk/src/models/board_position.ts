import { Utils } from "../utils";
import type { BoardPiece } from "./board_piece";
import type { Square } from "./squares";

/**
 * Square name to piece or none. Keys keep their insertion order, and operations that walk a
 * map walk it in that order. A missing key and a key that maps to null are both empty.
 */
export type BoardMap = ReadonlyMap<Square, BoardPiece | null>;

export class BoardPosition {
  constructor(readonly map: BoardMap) {}

  static empty(): BoardPosition {
    return new BoardPosition(new Map());
  }

  /** The FEN piece placement field. */
  get fen(): string {
    return Utils.boardMapToFen(this.map);
  }
}
