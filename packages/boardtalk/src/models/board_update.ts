import type { BoardPiece } from "./board_piece";
import type { BoardMap } from "./board_position";
import { BoardPosition } from "./board_position";
import { diffSquareMaps, holdSamePieces, type SquareChanges } from "./square_changes";
import { SquareUpdate, SquareUpdateType } from "./square_update";
import { inverseSquare, type Square } from "./squares";

/**
 * One change published by a board: the new position, the one published before it, and which
 * squares changed between them. A board works the changed squares out once, from its reading;
 * each step of its pipeline that makes a new position gives the changes of that position.
 */
export class BoardUpdate {
  #fromPrevious: SquareChanges | null;
  #hasChanged: boolean | null = null;
  #squareUpdates: readonly SquareUpdate[] | null = null;

  constructor(
    readonly position: BoardPosition,
    readonly previousPosition: BoardPosition,
    /** `position` was mirrored because the board stands with black at the bottom. */
    readonly reversed = false,
    /** A re-sent position that must pass the duplicate filter. */
    readonly force = false,
    /**
     * How `position` differs from `changes.base`. Inside a board's pipeline the base may be the
     * map a step saw last rather than the previous position: a step that makes a new position
     * maps these changes onto its own. Null when the maker could not tell; the changes from the
     * previous position are then worked out once, when first read.
     */
    readonly changes: SquareChanges | null = null,
  ) {
    this.#fromPrevious = changes !== null && changes.base === previousPosition.map ? changes : null;
  }

  /** How `position` differs from `previousPosition`. */
  get changesFromPrevious(): SquareChanges {
    this.#fromPrevious ??= diffSquareMaps(this.position.map, this.previousPosition.map);
    return this.#fromPrevious;
  }

  /**
   * The squares emptied, filled or given another letter since the previous position: the new
   * map's keys in its key order, then the squares only the previous map has a key for.
   */
  get changedSquares(): readonly Square[] {
    return this.changesFromPrevious.squares;
  }

  /**
   * The square changes, in the new map's key order: a pick-up where a piece left, a set-down
   * where one arrived, and a pick-up then a set-down where the letter changed. Keys that only
   * the previous map has are not visited. Listed once per update, when first read.
   */
  get squareUpdates(): readonly SquareUpdate[] {
    this.#squareUpdates ??= this.#listSquareUpdates();
    return this.#squareUpdates;
  }

  #listSquareUpdates(): readonly SquareUpdate[] {
    const updates: SquareUpdate[] = [];
    const previous = this.previousPosition.map;
    const now = this.position.map;
    for (const square of this.changedSquares) {
      if (!now.has(square)) continue;
      const old = previous.get(square) ?? null;
      const next = now.get(square) ?? null;
      if (old != null) updates.push(new SquareUpdate(square, old, SquareUpdateType.pickUp));
      if (next != null) updates.push(new SquareUpdate(square, next, SquareUpdateType.setDown));
    }
    // Every reader (each translator, the app) gets this one list: frozen, so none can change it for the others.
    return Object.freeze(updates);
  }

  /**
   * True when any of the 64 squares holds a different piece object than before. Without the
   * changes from the previous position it compares only until the first such square.
   */
  get hasChanged(): boolean {
    if (this.#fromPrevious !== null) return !this.#fromPrevious.samePieces;
    this.#hasChanged ??= !holdSamePieces(this.position.map, this.previousPosition.map);
    return this.#hasChanged;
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

  /**
   * The same update with another new map; `force` dropped. `changes` tells how `map` differs
   * (from the previous position, or from another base); without them they are worked out when read.
   */
  copyWithBoardMap(map: BoardMap, changes: SquareChanges | null = null): BoardUpdate {
    return new BoardUpdate(new BoardPosition(map), this.previousPosition, this.reversed, false, changes);
  }
}

/** Every key mirrored (index i to 63 − i), in the given key order, with the same piece objects. */
export function mirrorMap(map: BoardMap): Map<Square, BoardPiece | null> {
  const mirrored = new Map<Square, BoardPiece | null>();
  map.forEach((piece, square) => {
    mirrored.set(inverseSquare(square), piece);
  });
  return mirrored;
}
