import type { Square } from "boardtalk";
import { ChessMoveMap } from "../ChessMove";
import { type ChangeStateMap, notationToChessPieceType } from "../rules/ChessConvert";
import { Piece, PieceType, samePiece } from "../rules/Piece";

/** One piece carried on the board from one square to another (or exchanged on one square). */
export class BoardMove {
  constructor(
    /** The floating piece that was set down; null for promotion moves. */
    readonly piece: Piece | null,
    readonly from: Square,
    readonly to: Square,
    /** The promotion piece set on the board, or null. */
    readonly promotion: Piece | null = null,
  ) {}

  /** The chess move, with the promotion as the rules library's (lower-case) type letter. */
  toMove(): ChessMoveMap {
    const promotion = this.promotion ? notationToChessPieceType(this.promotion.letter) : null;
    return new ChessMoveMap(this.from, this.to, promotion);
  }

  equalTo(other: BoardMove): boolean {
    return (
      this.from === other.from &&
      this.to === other.to &&
      samePiece(this.promotion, other.promotion) &&
      samePiece(this.piece, other.piece)
    );
  }
}

/** Whether a square holds a pawn, as the change state decides it for the board at hand. */
export type PawnTest = (square: Square, snapshot: ChangeStateMap) => boolean;

/** A move made on the board in two recognised halves. */
export abstract class BoardDoubleMove {
  /** Whether the move is the first half. */
  abstract startWith(move: BoardMove, snapshot: ChangeStateMap, pawnOn: PawnTest): boolean;
  /** Whether the move is the second half. */
  abstract endsWith(move: BoardMove): boolean;
  /** The chess move of the recorded halves, or null. */
  abstract replacementMove(moves: readonly BoardMove[]): ChessMoveMap | null;
}

/** Fixed halves and a fixed result: the castling rows. */
export class DefinedBoardDoubleMove extends BoardDoubleMove {
  constructor(
    readonly first: BoardMove,
    readonly second: BoardMove,
    readonly result: ChessMoveMap,
  ) {
    super();
  }

  override startWith(move: BoardMove): boolean {
    return this.first.equalTo(move);
  }

  override endsWith(move: BoardMove): boolean {
    return this.second.equalTo(move);
  }

  override replacementMove(): ChessMoveMap {
    return this.result;
  }
}

const rank = (square: Square): string => square.charAt(1);

/**
 * A pawn carried to the last rank, then exchanged there for the promotion piece: first half a
 * pawn move from rank 7 to 8 (or 2 to 1), second half a promotion move on one square of rank 8
 * (or 1).
 */
export class PromotionBoardDoubleMove extends BoardDoubleMove {
  override startWith(move: BoardMove, snapshot: ChangeStateMap, pawnOn: PawnTest): boolean {
    if (move.promotion !== null) return false;
    if (!pawnOn(move.from, snapshot)) return false;
    return (
      (rank(move.from) === "7" && rank(move.to) === "8") || (rank(move.from) === "2" && rank(move.to) === "1")
    );
  }

  override endsWith(move: BoardMove): boolean {
    return (
      move.promotion !== null && move.from === move.to && (rank(move.to) === "8" || rank(move.to) === "1")
    );
  }

  override replacementMove(moves: readonly BoardMove[]): ChessMoveMap | null {
    const first = moves[0];
    const last = moves[moves.length - 1];
    if (!first || !last || moves.length < 2 || !this.endsWith(last) || last.promotion === null) return null;
    return new ChessMoveMap(first.from, first.to, last.promotion.letter.toLowerCase());
  }
}

/** The pawn test of boards that identify pieces: the snapshot's letter. */
export const snapshotPawnTest: PawnTest = (square, snapshot) => snapshot.get(square)?.type === PieceType.pawn;

const castlingRow = (piece: "K" | "k", from: Square, to: Square, rookFrom: Square, rookTo: Square) =>
  new DefinedBoardDoubleMove(
    new BoardMove(new Piece(piece), from, to),
    new BoardMove(new Piece(piece === "K" ? "R" : "r"), rookFrom, rookTo),
    new ChessMoveMap(from, to),
  );

/** The double moves, searched in this order. */
export const DOUBLE_MOVES: readonly BoardDoubleMove[] = [
  castlingRow("K", "e1", "g1", "h1", "f1"),
  castlingRow("K", "e1", "c1", "a1", "d1"),
  castlingRow("k", "e8", "g8", "h8", "f8"),
  castlingRow("k", "e8", "c8", "a8", "d8"),
  new PromotionBoardDoubleMove(),
];

/** The letters a pawn may become. */
export const PROMOTE_PIECES: readonly string[] = ["b", "n", "q", "r"];

/** What the recorded moves amount to. */
export class BoardMoveDelta {
  constructor(
    /** A double move has begun. */
    readonly waiting: boolean,
    /** A move can be played. */
    readonly complete: boolean,
    readonly moves: readonly BoardMove[],
    readonly doubleMove: BoardDoubleMove | null,
    readonly boardSnapshot: ChangeStateMap,
  ) {}

  /** The chess move of a complete delta, else null. */
  getMove(): ChessMoveMap | null {
    if (!this.complete) return null;
    if (this.doubleMove === null) return this.moves[0]?.toMove() ?? null;
    return this.doubleMove.replacementMove(this.moves);
  }
}
