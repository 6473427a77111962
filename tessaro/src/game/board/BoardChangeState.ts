import type { BoardMap, Square } from "boardtalk";
import { type ChangeStateMap, convertBoard } from "../rules/ChessConvert";
import type { ChessPosition } from "../rules/ChessPosition";
import { Piece, PieceType, samePiece } from "../rules/Piece";
import {
  BoardMove,
  BoardMoveDelta,
  DefinedBoardDoubleMove,
  DOUBLE_MOVES,
  type PawnTest,
  PROMOTE_PIECES,
  snapshotPawnTest,
} from "./BoardMove";

const rank = (square: Square): string => square.charAt(1);
const onLastRank = (square: Square): boolean => rank(square) === "8" || rank(square) === "1";
const isPromotionLetter = (piece: Piece): boolean => PROMOTE_PIECES.includes(piece.letter.toLowerCase());

/** What pairing lifted and set-down pieces asks of the board and the game. */
export interface ChangeRules {
  /** False for boards that only sense occupancy: every piece reads as "P" there. */
  readonly identifiesPieces: boolean;
  /** The game's position, or null when there is none. */
  readonly position: ChessPosition | null;
}

/**
 * Whether a square holds a pawn for the promotion row. Boards that only sense occupancy ask the
 * game position: their snapshot shows every piece as a pawn.
 */
export function pawnTestOf(rules: ChangeRules): PawnTest {
  if (rules.identifiesPieces) return snapshotPawnTest;
  return (square) => rules.position?.get(square)?.type === "p";
}

/** A set-down recorded on a change state: the state after it, and whether it made a move. */
export interface SetDown {
  readonly state: BoardChangeState;
  readonly recorded: boolean;
}

/**
 * The changes made on the board since it was last taken as the reference: the pieces lifted and
 * not yet set down, and the moves they made. A value: every change gives a new state.
 */
export class BoardChangeState {
  private constructor(
    /** The board's map when it was taken as the reference, until it is converted. */
    private reference: BoardMap | null,
    private snapshot: ChangeStateMap | null,
    /** Lifted pieces by the square they came from, in the order first lifted. */
    readonly floatingPieces: ReadonlyMap<Square, Piece>,
    /** The recognised moves, in order. */
    readonly moves: readonly BoardMove[],
  ) {}

  /** Nothing changed yet on a board that shows `reference` (a map the board no longer changes). */
  static of(reference: BoardMap): BoardChangeState {
    return new BoardChangeState(reference, null, new Map(), []);
  }

  /**
   * The reference position: every square holds a piece, an empty square the empty letter. Built
   * when first read: most states are replaced before anything is lifted.
   */
  get boardSnapshot(): ChangeStateMap {
    if (this.snapshot === null) {
      this.snapshot = convertBoard(this.reference ?? new Map());
      this.reference = null;
    }
    return this.snapshot;
  }

  private with(floating: ReadonlyMap<Square, Piece>, moves = this.moves): BoardChangeState {
    return new BoardChangeState(null, this.boardSnapshot, floating, moves);
  }

  /** The piece lifted from `square` floats (a recorded move ending there is withdrawn). */
  takePiece(square: Square, piece: Piece): BoardChangeState {
    const floating = new Map(this.floatingPieces);
    const snapshotPiece = this.boardSnapshot.get(square) ?? new Piece("");
    if (snapshotPiece.letter !== "") {
      floating.set(square, snapshotPiece);
      return this.with(floating);
    }
    const index = this.moves.findIndex((move) => move.to === square);
    const withdrawn = index >= 0 ? this.moves[index] : undefined;
    if (withdrawn === undefined) {
      floating.set(square, piece);
      return this.with(floating);
    }
    // The piece of a recorded move is lifted again: it floats from the move's origin.
    floating.set(withdrawn.from, withdrawn.piece ?? piece);
    return this.with(
      floating,
      this.moves.filter((_, at) => at !== index),
    );
  }

  /**
   * Records the set-down; `recorded` tells whether it made a move. `preferredFrom` names the
   * origin to pair it with when a piece equal to it floats there.
   */
  setPiece(square: Square, piece: Piece, rules: ChangeRules, preferredFrom?: Square): SetDown {
    const preferred =
      preferredFrom !== undefined && samePiece(this.floatingPieces.get(preferredFrom), piece)
        ? preferredFrom
        : null;
    const from = preferred ?? this.findFloating(piece, square, rules);
    if (from !== null) {
      const floating = new Map(this.floatingPieces);
      const lifted = floating.get(from) ?? piece;
      floating.delete(from);
      if (from === square) return { state: this.with(floating), recorded: false };
      return {
        state: this.with(floating, [...this.moves, new BoardMove(lifted, from, square)]),
        recorded: true,
      };
    }
    const promotion =
      this.moves.length > 0
        ? this.replacementPromotion(square, piece)
        : this.directPromotion(square, piece, rules);
    if (promotion === null) return { state: this, recorded: false };
    const floating = new Map(this.floatingPieces);
    floating.delete(promotion.from);
    return { state: this.with(floating, [...this.moves, promotion]), recorded: true };
  }

  /**
   * The square the set-down piece was lifted from. With one floating piece equal to it, that one.
   * With several (two pawns; any two pieces on a board that only senses occupancy) the set-down
   * belongs to the first that the game lets move here, so a capture made by lifting the captured
   * piece first and en passant are read; failing that, a piece that floats from this very square
   * was put back (a knocked-over neighbour set up again); failing that, the first one.
   */
  private findFloating(piece: Piece, target: Square, rules: ChangeRules): Square | null {
    const candidates: Square[] = [];
    for (const [square, floating] of this.floatingPieces)
      if (samePiece(floating, piece)) candidates.push(square);
    if (candidates.length <= 1) return candidates[0] ?? null;
    const position = rules.position;
    const canMove = (from: Square) =>
      position?.legalMovesFrom(from).some((move) => move.to === target) ?? false;
    const mover = candidates.find((square) => square !== target && canMove(square));
    if (mover !== undefined) return mover;
    if (candidates.includes(target)) return target;
    return candidates[0] ?? null;
  }

  /** The piece exchanged on the square the pawn reached. */
  private replacementPromotion(square: Square, piece: Piece): BoardMove | null {
    if (!onLastRank(square) || !isPromotionLetter(piece)) return null;
    if (this.moves.length !== 1 || this.floatingPieces.size !== 1 || !this.floatingPieces.has(square))
      return null;
    return new BoardMove(null, square, square, piece);
  }

  /** The promotion piece set on the last rank while the pawn is still lifted. */
  private directPromotion(square: Square, piece: Piece, rules: ChangeRules): BoardMove | null {
    if (!onLastRank(square) || !isPromotionLetter(piece)) return null;
    const size = this.floatingPieces.size;
    if (this.moves.length !== 0 || size < 1 || size > 2) return null;
    const entries = [...this.floatingPieces];
    const pawnOn = pawnTestOf(rules);
    const isPawn = (from: Square, floating: Piece) =>
      rules.identifiesPieces ? floating.type === PieceType.pawn : pawnOn(from, this.boardSnapshot);
    const pawn = entries.find(([from, floating]) => isPawn(from, floating));
    if (!pawn) return null;
    const pawnSquare = pawn[0];
    if (size === 2) {
      const other = entries.find(
        ([from, floating]) => from !== pawnSquare && floating.type !== PieceType.pawn,
      );
      const captured = other ?? entries.find(([from]) => from !== pawnSquare);
      if (!captured || captured[0] !== square) return null;
    }
    const expected = rank(square) === "8" ? "7" : "2";
    if (rank(pawnSquare) !== expected) return null;
    return new BoardMove(null, pawnSquare, square, piece);
  }

  /** What the recorded moves amount to; null when they form nothing. */
  getMoveDelta(rules: ChangeRules): BoardMoveDelta | null {
    const snapshot = this.boardSnapshot;
    const pawnOn = pawnTestOf(rules);
    if (this.moves.length === 2) {
      const [first, second] = this.moves as [BoardMove, BoardMove];
      for (const row of DOUBLE_MOVES) {
        const matches =
          row instanceof DefinedBoardDoubleMove
            ? row.first.equalTo(first) && row.second.equalTo(second)
            : row.startWith(first, snapshot, pawnOn) && row.endsWith(second);
        if (matches) return new BoardMoveDelta(false, true, this.moves, row, snapshot);
      }
    }
    if (this.moves.length !== 1) return null;
    const only = this.moves[0] as BoardMove;
    const row = DOUBLE_MOVES.find((candidate) => candidate.startWith(only, snapshot, pawnOn)) ?? null;
    if (row !== null) return new BoardMoveDelta(true, false, this.moves, row, snapshot);
    return new BoardMoveDelta(false, true, this.moves, null, snapshot);
  }
}
