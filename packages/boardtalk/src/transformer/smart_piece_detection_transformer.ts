import type { Chessboard } from "../chessboard";
import { Constants } from "../constants";
import { isAppBoardObserver } from "../interfaces/app_board_observer";
import { isAppBoardVerifier } from "../interfaces/app_board_verifier";
import { BoardPiece } from "../models/board_piece";
import { type BoardMap, BoardPosition } from "../models/board_position";
import type { BoardUpdate } from "../models/board_update";
import { SQUARES_A8_FIRST, type Square } from "../models/squares";
import type { UpdateTransformer } from "../update_transformer";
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

/** A hypothesis being worked on: its own mutable map. */
class Working {
  constructor(
    readonly floating: AnonymousFloatingPiece[],
    readonly map: Map<Square, BoardPiece | null>,
  ) {}

  static of(state: SmartPieceDetectionState): Working {
    return new Working(state.floatingPieces, new Map(state.boardMap));
  }

  clone(): Working {
    return new Working(
      this.floating.map((floating) => new AnonymousFloatingPiece(floating.square, floating.piece)),
      new Map(this.map),
    );
  }
}

/**
 * Gives the pieces of a board that only senses occupancy their real letters. It follows lifted
 * pieces to the squares where they are set down, keeps up to four competing hypotheses, snaps
 * to the standard start position and to the game's position whenever the occupancy allows,
 * and on boards with a verifier asks the game which hypothesis is a legal continuation.
 */
export class SmartPieceDetectionTransformer implements UpdateTransformer {
  #states: SmartPieceDetectionState[] = [new SmartPieceDetectionState()];

  /** The current hypotheses, first preferred (a snapshot). */
  get states(): readonly SmartPieceDetectionState[] {
    return Object.freeze([...this.#states]);
  }

  transform(board: Chessboard, update: BoardUpdate): BoardUpdate | null {
    const appBoard: BoardMap =
      board.follower?.position.board ?? (isAppBoardObserver(board) ? board.appBoard.board : new Map());
    const boardMap = update.position.map;
    // A board with a verifier part, or one that still mixes the verifier in.
    const verifying = board.verifier !== undefined || isAppBoardVerifier(board);
    const verifier = board.verifier
      ? board.verifier.check
      : isAppBoardVerifier(board)
        ? board.appBoardVerifier
        : null;
    const candidates: SmartPieceDetectionState[] = [];

    for (const hypothesis of this.#states) {
      const room = MAX_CANDIDATES - candidates.length;
      if (room <= 0) break;
      const results = SmartPieceDetectionTransformer.mapPieceBindings(
        hypothesis.clone(),
        boardMap,
        appBoard,
        room,
      );
      for (const result of results) {
        const candidate = SmartPieceDetectionTransformer.applyDefaultPostionBinding(result);
        candidates.push(candidate);
        if (sameOccupancy(candidate.boardMap, appBoard)) {
          candidate.boardMap = appBoard;
          this.#states = [candidate];
          return update.copyWithBoardMap(appBoard);
        }
        if (verifying) {
          if (verifier === null || verifier(new BoardPosition(candidate.boardMap))) {
            this.#states = [candidate];
            return update.copyWithBoardMap(candidate.boardMap);
          }
        }
      }
    }

    // Cut to four first, then drop repeated placements.
    const kept: SmartPieceDetectionState[] = [];
    const seen = new Set<string>();
    for (const candidate of candidates.slice(0, MAX_HYPOTHESES)) {
      const fen = new BoardPosition(candidate.boardMap).fen;
      if (seen.has(fen)) continue;
      seen.add(fen);
      kept.push(candidate);
    }
    this.#states = kept;
    return update.copyWithBoardMap(kept[0]!.boardMap);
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
    const first = Working.of(hypothesis);
    for (const square of SQUARES_A8_FIRST) {
      const piece = first.map.get(square) ?? null;
      if ((boardMap.get(square) ?? null) === null && piece !== null) {
        first.floating.push(new AnonymousFloatingPiece(square, piece));
        first.map.set(square, null);
      }
    }

    const results: Working[] = [first];
    for (const [square, reported] of boardMap) {
      if (reported == null) continue;
      const collected: Working[] = [];
      const standing = results.length;
      for (let i = 0; i < standing; i++) {
        const current = results[i]!;
        if ((current.map.get(square) ?? null) !== null) continue;
        const taken = current.floating.pop();
        if (taken === undefined) {
          current.map.set(square, appBoard.get(square) ?? new BoardPiece("P"));
          continue;
        }
        current.map.set(square, taken.piece);
        for (let f = 0; f < current.floating.length; f++) {
          if (results.length + collected.length >= limit) break;
          const alternative = current.clone();
          alternative.map.set(square, current.floating[f]!.piece);
          alternative.floating.splice(f, 1);
          collected.push(alternative);
        }
      }
      results.push(...collected);
    }

    hypothesis.floatingPieces = first.floating;
    hypothesis.boardMap = first.map;
    return [
      hypothesis,
      ...results.slice(1).map((working) => new SmartPieceDetectionState(working.floating, working.map)),
    ];
  }

  /**
   * A hypothesis whose map fills ranks 1, 2, 7 and 8 and leaves ranks 3 to 6 empty becomes the
   * standard start position with real letters and nothing floating; any other is returned as is.
   */
  static applyDefaultPostionBinding(hypothesis: SmartPieceDetectionState): SmartPieceDetectionState {
    const map = hypothesis.boardMap;
    const isStartSetUp = SQUARES_A8_FIRST.every(
      (square) => ((map.get(square) ?? null) !== null) === OUTER_RANKS.has(square[1]!),
    );
    if (!isStartSetUp) return hypothesis;
    const start = new Map(map);
    const defaults = Constants.defaultPieces;
    for (const square of SQUARES_A8_FIRST) start.set(square, defaults.get(square) ?? null);
    return new SmartPieceDetectionState([], start);
  }
}

/** Whether both maps agree, on each of the 64 squares, on whether it is occupied. */
function sameOccupancy(a: BoardMap, b: BoardMap): boolean {
  return SQUARES_A8_FIRST.every(
    (square) => ((a.get(square) ?? null) === null) === ((b.get(square) ?? null) === null),
  );
}
