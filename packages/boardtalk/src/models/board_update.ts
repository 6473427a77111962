import type { BoardPiece } from "./board_piece";
import type { BoardMap } from "./board_position";
import { BoardPosition } from "./board_position";
import { SquareUpdate, SquareUpdateType } from "./square_update";
import { inverseSquare, SQUARES_A8_FIRST, type Square } from "./squares";

/** One change published by a board: the new position and the one published before it. */
export class BoardUpdate {
  constructor(
    readonly position: BoardPosition,
    readonly previousPosition: BoardPosition,
    /** `position` was mirrored because the board stands with black at the bottom. */
    readonly reversed = false,
    /** A re-sent position that must pass the duplicate filter. */
    readonly force = false,
  ) {}

  /**
   * The square changes, walking the new map's keys in their order: a pick-up where a piece
   * left, a set-down where one arrived, and a pick-up then a set-down where the letter changed.
   * Keys that only the previous map has are not visited.
   */
  get squareUpdates(): SquareUpdate[] {
    const updates: SquareUpdate[] = [];
    const previous = this.previousPosition.map;
    for (const [square, next] of this.position.map) {
      const old = previous.get(square) ?? null;
      if (next == null && old == null) continue;
      if (next != null && old != null && next.letter === old.letter) continue;
      if (old != null) updates.push(new SquareUpdate(square, old, SquareUpdateType.pickUp));
      if (next != null) updates.push(new SquareUpdate(square, next, SquareUpdateType.setDown));
    }
    return updates;
  }

  /** True when any of the 64 squares holds a different piece object than before. */
  get hasChanged(): boolean {
    const now = this.position.map;
    const before = this.previousPosition.map;
    for (const square of SQUARES_A8_FIRST) {
      if ((now.get(square) ?? null) !== (before.get(square) ?? null)) return true;
    }
    return false;
  }

  /** The same update seen from the other side: `position` mirrored, `reversed` set, `force` dropped. */
  copyReversed(): BoardUpdate {
    return new BoardUpdate(
      new BoardPosition(mirrorMap(this.position.map)),
      this.previousPosition,
      true,
      false,
    );
  }

  /** The same update with another new map; `force` dropped. */
  copyWithBoardMap(map: BoardMap): BoardUpdate {
    return new BoardUpdate(new BoardPosition(map), this.previousPosition, this.reversed, false);
  }
}

/** Every key mirrored (index i to 63 − i), in the given key order, with the same piece objects. */
export function mirrorMap(map: BoardMap): Map<Square, BoardPiece | null> {
  const mirrored = new Map<Square, BoardPiece | null>();
  for (const [square, piece] of map) mirrored.set(inverseSquare(square), piece);
  return mirrored;
}
