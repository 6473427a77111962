import { BroadcastStream, type Stream } from "async_core";
import type { BoardMetadata } from "./models/board_metadata";
import type { BoardPiece } from "./models/board_piece";
import type { BoardMap } from "./models/board_position";
import { BoardPosition } from "./models/board_position";
import { BoardUpdate } from "./models/board_update";
import {
  copySquareMap,
  copyWithChanges,
  diffSquareMaps,
  inKeyOrder,
  noSquareChanges,
  type SquareChanges,
} from "./models/square_changes";
import type { Square } from "./models/squares";
import type { BoardBattery } from "./parts/board_battery";
import type { BoardClock } from "./parts/board_clock";
import type { BoardLeds } from "./parts/board_leds";
import type { BoardLog } from "./parts/board_log";
import type { BoardVerifier } from "./parts/board_verifier";
import type { BoardGameFollower } from "./parts/game_follower";
import type { BoardPromotionChoice } from "./parts/promotion_choice";
import type { DriverInit } from "./shell/driver_init";
import { DuplicateFilterTransformer } from "./transformer/duplicate_filter_transformer";
import { OrientationDetectionTransformer } from "./transformer/orientation_detection_transformer";
import type { UpdateTransformer } from "./update_transformer";

/**
 * A connected electronic board as the rest of the system sees it. A family board class extends
 * it, subscribes to its driver in `start` and calls `updateBoardState` with every reading of
 * the whole board, or `updateSquares` with the squares its driver reports changed. What a board can do beyond reporting its squares are its optional parts: a
 * caller asks `if (board.clock)` and uses the part; a board without the ability has none.
 */
export abstract class Chessboard<D extends DriverInit = DriverInit> {
  private readonly updateController = new BroadcastStream<BoardUpdate>();
  private transformerList: readonly UpdateTransformer[] | null = null;
  /** The map of the last published update; the next update's previous position. */
  private lastPublishedMap: BoardMap = new Map();
  /** The last reading (forced re-runs aside): what the next reading's changes are counted from. */
  private lastReading: BoardMap = this.lastPublishedMap;
  private currentUpdate = new BoardUpdate(
    new BoardPosition(this.lastPublishedMap),
    new BoardPosition(this.lastPublishedMap),
  );
  private disposed = false;

  /** The square LEDs. */
  readonly leds?: BoardLeds;
  /** An attached chess clock. */
  readonly clock?: BoardClock;
  /** Battery reports. */
  readonly battery?: BoardBattery;
  /** The board's own log. */
  readonly log?: BoardLog;
  /** Follows the game's position. */
  readonly follower?: BoardGameFollower;
  /** The game's check of candidate positions, asked by the board's piece detection. */
  readonly verifier?: BoardVerifier;
  /** Promotion pieces chosen on the board. */
  readonly promotion?: BoardPromotionChoice;

  constructor(
    /** The family driver, held for the board's lifetime. */
    readonly driver: D,
    readonly metadata: BoardMetadata,
  ) {}

  /** Every published update, delivered after `updateBoardState` has returned. */
  get updateStream(): Stream<BoardUpdate> {
    return this.updateController;
  }

  /**
   * The update most recently built or transformed, published or not: the board's current
   * position for late subscribers. Initially two empty positions.
   */
  get lastUpdate(): BoardUpdate {
    return this.currentUpdate;
  }

  /** True once `dispose` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The transformers run on every update, in order. Created once per board by
   * `createTransformers`; the list is frozen.
   */
  get transformers(): readonly UpdateTransformer[] {
    if (this.transformerList === null) this.transformerList = Object.freeze(this.createTransformers());
    return this.transformerList;
  }

  /**
   * The board's own transformer list, called once. The base list is orientation detection
   * then the duplicate filter. Note for boards that follow the game: `retriggerBoardUpdate`
   * feeds the already mirrored position back in, so orientation detection must not run on a
   * board whose positions can come back mirrored from a forced re-run.
   */
  protected createTransformers(): UpdateTransformer[] {
    return [new OrientationDetectionTransformer(), new DuplicateFilterTransformer()];
  }

  /**
   * Takes a new reading (square name to piece or null; drivers pass all 64 squares), runs the
   * transformers and publishes the result. The changed squares are worked out here, once, against
   * the last reading; the transformers carry them on. A transformer that returns null drops the
   * update: nothing is published and the last published position stays the next update's
   * previous position. A transformer that throws makes this throw; nothing is published then
   * either. Ignored after `dispose`.
   */
  updateBoardState(map: BoardMap, force = false): void {
    if (this.disposed) return;
    const { copy, changes } = copyWithChanges(map, force ? this.lastPublishedMap : this.lastReading);
    this.run(copy, changes, force);
  }

  /**
   * `updateBoardState` for a reading in a map made for this call, which nobody keeps or changes
   * afterwards: the board holds the map itself instead of a copy.
   */
  takeBoardState(map: Map<Square, BoardPiece | null>): void {
    if (this.disposed) return;
    this.run(map, diffSquareMaps(map, this.lastReading), false);
  }

  /**
   * Takes a reading of only the squares that changed (square to piece or null), for drivers
   * that report single squares; the other squares keep their last reading and their piece
   * objects. A square given the piece object it already holds does not count as changed.
   */
  updateSquares(changes: ReadonlyMap<Square, BoardPiece | null>): void {
    if (this.disposed) return;
    const base = this.lastReading;
    const reading = copySquareMap(base);
    const squares: Square[] = [];
    let samePieces = true;
    for (const [square, piece] of changes) {
      const now = piece ?? null;
      const before = base.get(square) ?? null;
      reading.set(square, now);
      if (now === before) continue;
      samePieces = false;
      if (now === null || before === null || now.letter !== before.letter) squares.push(square);
    }
    this.run(reading, { base, squares: inKeyOrder(reading, squares), samePieces }, false);
  }

  /**
   * Runs the current position through the transformers again as a forced update (the map
   * passed is the already transformed one).
   */
  retriggerBoardUpdate(): void {
    if (this.disposed) return;
    const current = this.currentUpdate;
    const published = this.lastPublishedMap;
    const map = current.position.map;
    // The current update is the published one, or one dropped after it was built on it.
    const changes =
      map === published
        ? noSquareChanges(published)
        : current.previousPosition.map === published
          ? current.changesFromPrevious
          : diffSquareMaps(map, published);
    this.run(map, changes, true);
  }

  private run(reading: BoardMap, changes: SquareChanges, force: boolean): void {
    if (!force) this.lastReading = reading;
    let update = new BoardUpdate(
      new BoardPosition(reading),
      new BoardPosition(this.lastPublishedMap),
      false,
      force,
      changes,
    );
    this.currentUpdate = update;
    for (const transformer of this.transformers) {
      const result = transformer.transform(this, update);
      if (result === null) return;
      update = result;
      this.currentUpdate = update;
    }
    this.lastPublishedMap = update.position.map;
    this.updateController.add(update);
  }

  /**
   * Starts the board's own work on its started driver: subscriptions, a first reading, polls.
   * The connect functions await it before they hand the board out. Nothing by default.
   */
  async start(): Promise<void> {}

  /**
   * Closes the update stream and the streams of the board's parts; nothing is published
   * afterwards. Board classes extend it (stop timers, cancel subscriptions) and call
   * `super.dispose()`.
   */
  dispose(): void {
    this.disposed = true;
    this.updateController.close();
    for (const part of [this.log, this.battery, this.clock, this.follower, this.promotion]) {
      (part as { close?: () => void } | undefined)?.close?.();
    }
  }
}
