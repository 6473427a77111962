import type { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { Square } from "../models/squares";

/** A piece lifted from `square` and not yet set down. Identity matters: never compare by value. */
export class AnonymousFloatingPiece {
  constructor(
    readonly square: Square,
    readonly piece: BoardPiece,
  ) {}
}

/** One hypothesis of smart piece detection: the position it believes in and the pieces in the air. */
export class SmartPieceDetectionState {
  constructor(
    /** Lifted and not yet set down, in the order they were lifted. */
    public floatingPieces: AnonymousFloatingPiece[] = [],
    /** The believed position. May be a map that was published or the game's own map: never mutate it. */
    public boardMap: BoardMap = new Map(),
  ) {}

  /** New floating piece objects (same squares and pieces) and a new map with the same piece objects. */
  clone(): SmartPieceDetectionState {
    return new SmartPieceDetectionState(
      this.floatingPieces.map((floating) => new AnonymousFloatingPiece(floating.square, floating.piece)),
      new Map(this.boardMap),
    );
  }
}
