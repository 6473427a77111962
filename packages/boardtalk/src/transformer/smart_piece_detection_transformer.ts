import type { Chessboard } from "../chessboard";
import { Constants } from "../constants";
import { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { BoardUpdate } from "../models/board_update";
import { copySquareMap, diffSquareMaps, type SquareChanges } from "../models/square_changes";
import { SQUARES_A8_FIRST, type Square, squareIndex } from "../models/squares";
import type { BoardOccupancyCheck, BoardVerifierCheck } from "../parts/board_verifier";
import type { UpdateTransformer } from "../update_transformer";
import { Candidate, Working } from "./smart_piece_detection_candidates";
import { AnonymousFloatingPiece, SmartPieceDetectionState } from "./smart_piece_detection_state";

/** How many hypotheses survive an undecided reading. */
export const MAX_HYPOTHESES = 4;

/**
 * How many candidates one reading may produce. A reading that sets down several pieces while
 * several float multiplies the candidates; past this number the rest are not built (the first
 * ones, which are the ones kept, are the same either way).
 */
export const MAX_CANDIDATES = 256;

const OUTER_RANKS = new Set(["1", "2", "7", "8"]);

/** How many maps with the hypotheses' occupancy are remembered as bases of a reading's changes. */
const MAX_BASES = 6;

/** What one reading changes in the occupancy every hypothesis shares, and the occupancy it leaves. */
interface OccupancySteps {
  /** Squares the reading empties, a8-first. */
  readonly lifted: readonly Square[];
  /** Squares the reading fills, in the reading's key order. */
  readonly placed: readonly Square[];
  /** Occupied squares after the reading. */
  readonly occupied: number;
  /** Occupied squares of ranks 1, 2, 7 and 8 after the reading. */
  readonly outer: number;
}

const isOuter = (square: Square) => OUTER_RANKS.has(square[1]!);

/** The game's position of a board with no follower: one map, so its occupancy is counted once. */
const NO_GAME: BoardMap = new Map();

/**
 * The game as the board's parts show it: the position its follower was given (none without a
 * follower), and its verifier's check (null: a verifier with no check set; undefined: no verifier)
 * with the verifier's refusal of whole readings (null: none).
 */
function gameOf(board: Chessboard): {
  position: BoardMap;
  check: BoardVerifierCheck | null | undefined;
  occupancyCheck: BoardOccupancyCheck | null;
} {
  return {
    position: board.follower?.position.board ?? NO_GAME,
    check: board.verifier?.check,
    occupancyCheck: board.verifier?.occupancyCheck ?? null,
  };
}

/**
 * Gives the pieces of a board that only senses occupancy their real letters. It follows lifted
 * pieces to the squares where they are set down, keeps up to four competing hypotheses, snaps
 * to the standard start position and to the game's position whenever the occupancy allows,
 * and on boards with a verifier asks the game which hypothesis is a legal continuation.
 *
 * Every hypothesis has the occupancy of the last reading, so a reading's lifts and set-downs are
 * the same for all of them: they come from the changes the reading carries when those are counted
 * from a map known to have that occupancy, and from one walk over the squares otherwise.
 */
export class SmartPieceDetectionTransformer implements UpdateTransformer {
  #states: SmartPieceDetectionState[] = [new SmartPieceDetectionState()];
  /**
   * Maps with every hypothesis' occupancy: the last ones given here and given out, and those
   * before them while the occupancy stayed (a re-run of the position changes none).
   */
  #bases: readonly BoardMap[] = [];
  /** That occupancy's counts: all squares, and those of the outer ranks. */
  #occupied = 0;
  #outer = 0;
  /** The game's map whose occupied squares were counted, and their number. */
  #countedGame: BoardMap | null = null;
  #gameOccupied = 0;

  /** The current hypotheses, first preferred (a snapshot). */
  get states(): readonly SmartPieceDetectionState[] {
    return Object.freeze([...this.#states]);
  }

  transform(board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    const game = gameOf(board);
    const reading = update.position.map;
    const previous = update.previousPosition.map;
    const steps = this.occupancySteps(update);

    // All candidates have the reading's occupancy: whether they match the game's or are a
    // start set-up is one question per reading, mostly answered by counting.
    const matchesGame =
      steps.occupied === this.gameOccupied(game.position) && sameOccupancy(reading, game.position);
    const startSetUp = steps.occupied === 32 && steps.outer === 32;
    // A reading the verifier refuses as a whole (far from the game's position: the board being set
    // up again) has no candidate the check would take; the first four, which are kept, are the
    // same whether the rest are built and refused one by one or not built.
    const refused =
      !matchesGame && game.check != null && game.occupancyCheck !== null && !game.occupancyCheck(reading);
    const check = refused ? undefined : game.check;
    // Beyond the first candidate only a verifier looks; beyond the first four only a verifier that checks.
    const wanted = matchesGame || check === null ? 1 : check === undefined ? MAX_HYPOTHESES : MAX_CANDIDATES;

    const candidates: Candidate[] = [];
    for (const hypothesis of this.#states) {
      const room = wanted - candidates.length;
      if (room <= 0) break;
      for (const working of bindings(hypothesis, steps, game.position, room)) {
        const candidate = startSetUp ? new Candidate(null, startOn(working.toMap())) : new Candidate(working);
        candidates.push(candidate);
        if (matchesGame) {
          const state = candidate.stateOn(game.position);
          return this.publish(update, steps, [state], diffSquareMaps(game.position, previous));
        }
        if (check === null || check?.(candidate.position)) {
          return this.publish(update, steps, [candidate.state], candidate.changesFrom(previous));
        }
      }
    }

    // Cut to four first, then drop repeated placements.
    const kept: Candidate[] = [];
    for (const candidate of candidates.slice(0, MAX_HYPOTHESES)) {
      if (kept.some((other) => other.samePlacementAs(candidate, samePlacement))) continue;
      kept.push(candidate);
    }
    return this.publish(
      update,
      steps,
      kept.map((candidate) => candidate.state),
      kept[0]!.changesFrom(previous),
    );
  }

  private publish(
    update: BoardUpdate,
    steps: OccupancySteps,
    states: SmartPieceDetectionState[],
    changes: SquareChanges,
  ): BoardUpdate {
    this.#states = states;
    const map = states[0]!.boardMap;
    const kept = steps.lifted.length === 0 && steps.placed.length === 0 ? this.#bases : [];
    this.#bases = [update.position.map, map, ...kept].slice(0, MAX_BASES);
    this.#occupied = steps.occupied;
    this.#outer = steps.outer;
    return update.copyWithBoardMap(map, changes);
  }

  private gameOccupied(game: BoardMap): number {
    if (game !== this.#countedGame) {
      this.#countedGame = game;
      this.#gameOccupied = SQUARES_A8_FIRST.filter((square) => (game.get(square) ?? null) !== null).length;
    }
    return this.#gameOccupied;
  }

  /** The reading's lifts and set-downs against the occupancy of every hypothesis. */
  private occupancySteps(update: BoardUpdate): OccupancySteps {
    const reading = update.position.map;
    const carried = update.changes;
    const lifted: Square[] = [];
    const placed: Square[] = [];
    if (carried !== null && this.#bases.includes(carried.base)) {
      for (const square of carried.squares) {
        const now = reading.get(square) ?? null;
        const before = carried.base.get(square) ?? null;
        if (now === null && before !== null) lifted.push(square);
        else if (now !== null && before === null) placed.push(square);
      }
      lifted.sort((a, b) => squareIndex(a) - squareIndex(b));
      const outerChange = placed.filter(isOuter).length - lifted.filter(isOuter).length;
      return {
        lifted,
        placed,
        occupied: this.#occupied + placed.length - lifted.length,
        outer: this.#outer + outerChange,
      };
    }
    const believed = this.#states[0]!.boardMap;
    let occupied = 0;
    let outer = 0;
    for (const square of SQUARES_A8_FIRST) {
      if ((reading.get(square) ?? null) !== null) {
        occupied++;
        if (isOuter(square)) outer++;
      } else if ((believed.get(square) ?? null) !== null) lifted.push(square);
    }
    for (const [square, piece] of reading) {
      if (piece != null && (believed.get(square) ?? null) === null) placed.push(square);
    }
    return { lifted, placed, occupied, outer };
  }

  /**
   * The hypotheses that follow from one reading. `hypothesis` is changed in place and comes
   * first. Lifted pieces start floating; each square the board newly reports takes the last
   * floating piece, and every other floating piece gives an alternative in which it stands
   * there instead (the piece taken last is then captured). A square with nothing floating takes
   * the game's piece, or a new "P". At most `limit` hypotheses are built.
   */
  static mapPieceBindings(
    hypothesis: SmartPieceDetectionState,
    boardMap: BoardMap,
    appBoard: BoardMap,
    limit: number = MAX_CANDIDATES,
  ): SmartPieceDetectionState[] {
    const lifted = SQUARES_A8_FIRST.filter(
      (square) =>
        (boardMap.get(square) ?? null) === null && (hypothesis.boardMap.get(square) ?? null) !== null,
    );
    const placed = [...boardMap]
      .filter(([square, piece]) => piece != null && (hypothesis.boardMap.get(square) ?? null) === null)
      .map(([square]) => square);
    const [first, ...others] = bindings(hypothesis, { lifted, placed }, appBoard, limit);
    hypothesis.floatingPieces = first!.floating;
    hypothesis.boardMap = first!.toMap();
    return [
      hypothesis,
      ...others.map((working) => new SmartPieceDetectionState(working.floating, working.toMap())),
    ];
  }

  /**
   * A hypothesis whose map fills ranks 1, 2, 7 and 8 and leaves ranks 3 to 6 empty becomes the
   * standard start position with real letters and nothing floating; any other is returned as is.
   */
  static applyDefaultPostionBinding(hypothesis: SmartPieceDetectionState): SmartPieceDetectionState {
    const map = hypothesis.boardMap;
    const isStartSetUp = SQUARES_A8_FIRST.every(
      (square) => ((map.get(square) ?? null) !== null) === isOuter(square),
    );
    if (!isStartSetUp) return hypothesis;
    return startOn(copySquareMap(hypothesis.boardMap));
  }
}

/** The hypotheses of `hypothesis` after one reading's steps (see `mapPieceBindings`); `hypothesis` is not changed. */
function bindings(
  hypothesis: SmartPieceDetectionState,
  steps: Pick<OccupancySteps, "lifted" | "placed">,
  appBoard: BoardMap,
  limit: number,
): Working[] {
  const first = new Working(hypothesis.boardMap, [...hypothesis.floatingPieces], new Map());
  for (const square of steps.lifted) {
    const piece = first.get(square);
    if (piece === null) continue;
    first.floating.push(new AnonymousFloatingPiece(square, piece));
    first.sets.set(square, null);
  }

  const results: Working[] = [first];
  for (const square of steps.placed) {
    const collected: Working[] = [];
    const standing = results.length;
    for (let i = 0; i < standing; i++) {
      const current = results[i]!;
      if (current.get(square) !== null) continue;
      const taken = current.floating.pop();
      if (taken === undefined) {
        current.sets.set(square, appBoard.get(square) ?? new BoardPiece("P"));
        continue;
      }
      current.sets.set(square, taken.piece);
      for (let f = 0; f < current.floating.length; f++) {
        if (results.length + collected.length >= limit) break;
        const alternative = current.clone();
        alternative.sets.set(square, current.floating[f]!.piece);
        alternative.floating.splice(f, 1);
        collected.push(alternative);
      }
    }
    results.push(...collected);
  }
  return results;
}

/** A start set-up as the standard start position with nothing floating; `map` is filled in place. */
function startOn(map: Map<Square, BoardPiece | null>): SmartPieceDetectionState {
  const defaults = Constants.defaultPieces;
  for (const square of SQUARES_A8_FIRST) map.set(square, defaults.get(square) ?? null);
  return new SmartPieceDetectionState([], map);
}

/** Whether both maps agree, on each of the 64 squares, on whether it is occupied. */
function sameOccupancy(a: BoardMap, b: BoardMap): boolean {
  for (const square of SQUARES_A8_FIRST) {
    if (((a.get(square) ?? null) === null) !== ((b.get(square) ?? null) === null)) return false;
  }
  return true;
}

/** Whether both maps have the same letter (or none) on each of the 64 squares. */
function samePlacement(a: BoardMap, b: BoardMap): boolean {
  for (const square of SQUARES_A8_FIRST) {
    if (!BoardPiece.equal(a.get(square), b.get(square))) return false;
  }
  return true;
}
