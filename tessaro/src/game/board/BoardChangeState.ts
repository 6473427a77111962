import { type BoardMap, type Chessboard, SQUARES_A8_FIRST, type Square } from "boardtalk";
import { type ChangeStateMap, convertBoard, type GameMap } from "../rules/ChessConvert";
import { Piece, PieceType, samePiece } from "../rules/Piece";
import { BoardGameSyncStatus } from "./BoardGameSyncStatus";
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

/**
 * The changes made on the board since it was last taken as the reference: the pieces lifted and
 * not yet set down, and the moves they made.
 */
export class BoardChangeState {
  boardSnapshot: ChangeStateMap = new Map();
  /** Lifted pieces by the square they came from, in the order first lifted. */
  readonly floatingPieces = new Map<Square, Piece>();
  /** The recognised moves, in order. */
  readonly moves: BoardMove[] = [];

  constructor(
    readonly chessboard: Chessboard,
    /**
     * Whether a square holds a pawn for the promotion row. Boards that only sense occupancy ask
     * the game position: their snapshot shows every piece as a pawn.
     */
    private readonly pawnOn: PawnTest = snapshotPawnTest,
    /** Whether the game lets the piece on `from` move to `to` now. */
    private readonly canMove: (from: Square, to: Square) => boolean = () => false,
  ) {
    this.resetStateToBoard();
  }

  private get identifiesPieces(): boolean {
    return this.chessboard.metadata.identifiesPieces;
  }

  /** Forgets every change and takes the board's last published position as the new reference. */
  resetStateToBoard(): void {
    this.moves.length = 0;
    this.floatingPieces.clear();
    this.boardSnapshot = convertBoard(this.chessboard.lastUpdate.position.map);
  }

  takePiece(square: Square, piece: Piece): void {
    const snapshotPiece = this.boardSnapshot.get(square) ?? new Piece("");
    if (snapshotPiece.letter === "") {
      const index = this.moves.findIndex((move) => move.to === square);
      const withdrawn = index >= 0 ? this.moves.splice(index, 1)[0] : undefined;
      if (withdrawn) {
        // The piece of a recorded move is lifted again: it floats from the move's origin.
        this.floatingPieces.set(withdrawn.from, withdrawn.piece ?? piece);
      } else {
        this.floatingPieces.set(square, piece);
      }
      return;
    }
    this.floatingPieces.set(square, snapshotPiece);
  }

  /**
   * Records the set-down; true when it made a move. `preferredFrom` names the origin to pair it
   * with when a piece equal to it floats there.
   */
  setPiece(square: Square, piece: Piece, preferredFrom?: Square): boolean {
    const preferred =
      preferredFrom !== undefined && samePiece(this.floatingPieces.get(preferredFrom), piece)
        ? preferredFrom
        : null;
    const from = preferred ?? this.findFloating(piece, square);
    if (from !== null) {
      const floating = this.floatingPieces.get(from) ?? piece;
      this.floatingPieces.delete(from);
      if (from === square) return false;
      this.moves.push(new BoardMove(floating, from, square));
      return true;
    }
    const promotion =
      this.moves.length > 0 ? this.replacementPromotion(square, piece) : this.directPromotion(square, piece);
    if (promotion === null) return false;
    this.moves.push(promotion);
    this.floatingPieces.delete(promotion.from);
    return true;
  }

  /**
   * The square the set-down piece was lifted from. With one floating piece equal to it, that one.
   * With several (two pawns; any two pieces on a board that only senses occupancy) the set-down
   * belongs to the first that the game lets move here, so a capture made by lifting the captured
   * piece first and en passant are read; failing that, a piece that floats from this very square
   * was put back (a knocked-over neighbour set up again); failing that, the first one.
   */
  private findFloating(piece: Piece, target: Square): Square | null {
    const candidates: Square[] = [];
    for (const [square, floating] of this.floatingPieces)
      if (samePiece(floating, piece)) candidates.push(square);
    if (candidates.length <= 1) return candidates[0] ?? null;
    const mover = candidates.find((square) => square !== target && this.canMove(square, target));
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
  private directPromotion(square: Square, piece: Piece): BoardMove | null {
    if (!onLastRank(square) || !isPromotionLetter(piece)) return null;
    const size = this.floatingPieces.size;
    if (this.moves.length !== 0 || size < 1 || size > 2) return null;
    const entries = [...this.floatingPieces];
    const pawn = entries.find(([from, floating]) => this.isFloatingPawn(from, floating));
    if (!pawn) return null;
    const pawnSquare = pawn[0];
    if (size === 2) {
      const other = entries.find(
        ([from, floating]) => from !== pawnSquare && !this.isFloatingPawnLetter(floating),
      );
      const captured = other ?? entries.find(([from]) => from !== pawnSquare);
      if (!captured || captured[0] !== square) return null;
    }
    const expected = rank(square) === "8" ? "7" : "2";
    if (rank(pawnSquare) !== expected) return null;
    return new BoardMove(null, pawnSquare, square, piece);
  }

  private isFloatingPawnLetter(piece: Piece): boolean {
    return piece.type === PieceType.pawn;
  }

  private isFloatingPawn(from: Square, piece: Piece): boolean {
    if (this.identifiesPieces) return this.isFloatingPawnLetter(piece);
    return this.pawnOn(from, this.boardSnapshot);
  }

  getMoveDelta(): BoardMoveDelta | null {
    const snapshot = this.boardSnapshot;
    if (this.moves.length === 2) {
      const [first, second] = this.moves as [BoardMove, BoardMove];
      for (const row of DOUBLE_MOVES) {
        const matches =
          row instanceof DefinedBoardDoubleMove
            ? row.first.equalTo(first) && row.second.equalTo(second)
            : row.startWith(first, snapshot, this.pawnOn) && row.endsWith(second);
        if (matches) return new BoardMoveDelta(false, true, [...this.moves], row, snapshot);
      }
    }
    if (this.moves.length !== 1) return null;
    const only = this.moves[0] as BoardMove;
    const row = DOUBLE_MOVES.find((candidate) => candidate.startWith(only, snapshot, this.pawnOn)) ?? null;
    if (row !== null) return new BoardMoveDelta(true, false, [...this.moves], row, snapshot);
    return new BoardMoveDelta(false, true, [...this.moves], null, snapshot);
  }

  /**
   * The comparison of a board's map with the game. `boardMap` is null when no board is connected;
   * a connected board that has published nothing yet counts as an empty board.
   */
  getSyncStatusWithGame(boardMap: BoardMap | null, gameMap: GameMap): BoardGameSyncStatus {
    let map: BoardMap = boardMap ?? new Map();
    if (boardMap !== null && boardMap.size === 0)
      map = new Map(SQUARES_A8_FIRST.map((square) => [square, null]));
    return new BoardGameSyncStatus(map, gameMap, this.identifiesPieces);
  }
}
