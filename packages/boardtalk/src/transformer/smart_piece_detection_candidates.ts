import { BoardPiece } from "../models/board_piece";
import { type BoardMap, BoardPosition } from "../models/board_position";
import { copySquareMap, diffSquareMaps, inKeyOrder, type SquareChanges } from "../models/square_changes";
import { SquareMapView } from "../models/square_map_view";
import type { Square } from "../models/squares";
import { type AnonymousFloatingPiece, SmartPieceDetectionState } from "./smart_piece_detection_state";

/**
 * A hypothesis being worked on: the map it started from, the squares set since then and the
 * pieces in the air. Floating piece objects are never changed, so copies share them.
 */
export class Working {
  constructor(
    readonly base: BoardMap,
    readonly floating: AnonymousFloatingPiece[],
    readonly sets: Map<Square, BoardPiece | null>,
  ) {}

  get(square: Square): BoardPiece | null {
    const set = this.sets.get(square);
    return set !== undefined ? set : (this.base.get(square) ?? null);
  }

  clone(): Working {
    return new Working(this.base, [...this.floating], copySquareMap(this.sets));
  }

  /** The believed position: the base with the squares set, in the base's key order. */
  toMap(): Map<Square, BoardPiece | null> {
    const map = copySquareMap(this.base);
    for (const [square, piece] of this.sets) map.set(square, piece);
    return map;
  }
}

/**
 * The believed position of a finished hypothesis, read through its squares set over its base:
 * the game's check of a candidate reads single squares, and most candidates are refused, so
 * the map is made only when something walks it.
 */
class WorkingView extends SquareMapView<BoardPiece | null> {
  constructor(private readonly working: Working) {
    super();
  }

  get(square: Square): BoardPiece | null | undefined {
    const set = this.working.sets.get(square);
    return set !== undefined ? set : this.working.base.get(square);
  }

  has(square: Square): boolean {
    return this.working.sets.has(square) || this.working.base.has(square);
  }

  protected build(): Map<Square, BoardPiece | null> {
    return this.working.toMap();
  }
}

/** A candidate of one reading: a hypothesis being worked on, or a finished one (a start set-up). */
export class Candidate {
  #state: SmartPieceDetectionState | null;

  constructor(
    private readonly working: Working | null,
    finished: SmartPieceDetectionState | null = null,
  ) {
    this.#state = finished;
  }

  get state(): SmartPieceDetectionState {
    this.#state ??= new SmartPieceDetectionState(this.working!.floating, this.working!.toMap());
    return this.#state;
  }

  /** The candidate's pieces in the air with another believed position (the game's, when it matches). */
  stateOn(map: BoardMap): SmartPieceDetectionState {
    return new SmartPieceDetectionState(this.#state?.floatingPieces ?? this.working!.floating, map);
  }

  /**
   * Whether both candidates have the same letter (or none) on each of the 64 squares. Two
   * hypotheses built on one base differ only where either set a square, so only those squares are
   * looked at and neither map is made; otherwise the two maps are compared whole.
   */
  samePlacementAs(other: Candidate, whole: (a: BoardMap, b: BoardMap) => boolean): boolean {
    const mine = this.working;
    const theirs = other.working;
    if (mine === null || theirs === null || mine.base !== theirs.base)
      return whole(this.state.boardMap, other.state.boardMap);
    for (const square of mine.sets.keys())
      if (!BoardPiece.equal(mine.get(square), theirs.get(square))) return false;
    for (const square of theirs.sets.keys())
      if (!BoardPiece.equal(mine.get(square), theirs.get(square))) return false;
    return true;
  }

  /** The candidate's position for the game's check, without making its map. */
  get position(): BoardPosition {
    return new BoardPosition(this.#state !== null ? this.#state.boardMap : new WorkingView(this.working!));
  }

  /** How the candidate's map differs from `previous`; read off the squares set when it was built on `previous`. */
  changesFrom(previous: BoardMap): SquareChanges {
    const map = this.state.boardMap;
    const working = this.working;
    if (working === null || working.base !== previous) return diffSquareMaps(map, previous);
    // Every square set since the base differs from it: a lift empties, a set-down fills.
    return {
      base: previous,
      squares: inKeyOrder(map, [...working.sets.keys()]),
      samePieces: working.sets.size === 0,
    };
  }
}
