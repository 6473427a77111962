import { type Color, FILES, isSquare, type Square } from "boardtalk";
import { Chess } from "chess.js";
import type { ChessLibMove } from "../ChessMove";
import type { LibPiece } from "../PieceDelta";
import { type LibPlayedMove, listMovesFrom, playSquareMove, toPlayedMove } from "./LibraryMoves";

export const STANDARD_START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/** One played half-move, as the rules library describes it. */
export interface PlayedMove {
  readonly color: Color;
  readonly from: Square;
  readonly to: Square;
  /** 'p','n','b','r','q','k' */
  readonly piece: string;
  readonly captured: string | null;
  readonly promotion: string | null;
  readonly san: string;
  readonly lan: string;
  /** FEN before and after the move. */
  readonly before: string;
  readonly after: string;
}

/** A legal move of the position, as the rules library lists it. */
export type LegalMove = PlayedMove;

/** A legal move by its squares and promotion type ("q", "r", "b", "n"), without the full record. */
export interface LegalSquareMove {
  readonly from: Square;
  readonly to: Square;
  readonly promotion: string | null;
}

/** A FEN the rules library does not accept. */
export class InvalidFenError extends Error {
  constructor(
    readonly fen: string,
    reason: string,
  ) {
    super(`Invalid position "${fen}": ${reason}`);
    this.name = "InvalidFenError";
  }
}

const RESULT_TOKEN = /\s*(\*|1-0|0-1|1\/2-1\/2)\s*$/;

/**
 * The one door to the chess-rules library. A move the library does not take is "refused" (null),
 * never an exception; a null move ("--" or no move at all) is always refused. The list of played
 * moves is kept here and updated on every move, undo and load, so reading it costs nothing.
 */
export class ChessPosition {
  private readonly chess: Chess;
  private readonly played: PlayedMove[] = [];
  /** The legal moves by origin square, listed when first asked for; emptied on every change. */
  private readonly legalBySquare = new Map<Square, readonly LegalSquareMove[]>();
  private changes = 0;
  /** The FEN the position was set up from; null for the standard start position. */
  readonly startFen: string | null;

  private constructor(chess: Chess, startFen: string | null) {
    this.chess = chess;
    this.startFen = startFen;
  }

  /**
   * The legal moves of `piece` from `square` on a board that holds nothing else, with its own side
   * to move: the moves it could make ahead of its turn. A pawn also gets pawns of the other colour
   * on the diagonal squares in front of and behind it, so that its captures are offered; no
   * castling is offered. None for a text that is no square.
   */
  static movesOnEmptyBoard(square: string, piece: LibPiece): LegalSquareMove[] {
    if (!isSquare(square)) return [];
    const chess = new Chess();
    chess.clear();
    chess.put(piece, square);
    if (piece.type === "p") {
      const other: Color = piece.color === "w" ? "b" : "w";
      for (const diagonal of diagonalNeighbours(square)) chess.put({ type: "p", color: other }, diagonal);
    }
    chess.setTurn(piece.color);
    return listMovesFrom(chess, square);
  }

  /** The standard start position. */
  static standard(): ChessPosition {
    return new ChessPosition(new Chess(), null);
  }

  /** A position from a FEN; "" gives the standard start. Throws `InvalidFenError` when refused. */
  static fromFen(fen: string): ChessPosition {
    if (fen === "" || fen === STANDARD_START_FEN) return ChessPosition.standard();
    let position: ChessPosition;
    try {
      position = new ChessPosition(new Chess(fen), fen);
    } catch (error) {
      throw new InvalidFenError(fen, error instanceof Error ? error.message : String(error));
    }
    // The library takes such a position and then lets the side to move capture the king.
    const waiting: Color = position.turn === "w" ? "b" : "w";
    if (position.isKingAttacked(waiting)) throw new InvalidFenError(fen, "the side not to move is in check");
    return position;
  }

  /** A copy for legality tests: the same position, without the move list. */
  copy(): ChessPosition {
    return new ChessPosition(new Chess(this.chess.fen()), this.chess.fen());
  }

  get fen(): string {
    return this.chess.fen();
  }

  /** Counts the changes of the position (moves and undos): what was read of it at one count holds. */
  get revision(): number {
    return this.changes;
  }

  get turn(): Color {
    return this.chess.turn();
  }

  get isCheck(): boolean {
    return this.chess.isCheck();
  }

  get isCheckmate(): boolean {
    return this.chess.isCheck() && !this.hasLegalMove();
  }

  /** Fifty moves, stalemate, insufficient material or threefold repetition. */
  get isDraw(): boolean {
    const chess = this.chess;
    return (
      chess.isDrawByFiftyMoves() ||
      (!chess.isCheck() && !this.hasLegalMove()) ||
      chess.isInsufficientMaterial() ||
      chess.isThreefoldRepetition()
    );
  }

  get moveNumber(): number {
    return this.chess.moveNumber();
  }

  /** The halfmove clock, read from the FEN (the library has no getter). */
  get halfmoveClock(): number {
    const field = this.chess.fen().split(" ")[4];
    const value = Number(field);
    return Number.isInteger(value) && value >= 0 ? value : 0;
  }

  /** The played half-moves, oldest first. */
  get history(): readonly PlayedMove[] {
    return this.played;
  }

  get lastMove(): PlayedMove | null {
    return this.played[this.played.length - 1] ?? null;
  }

  get plies(): number {
    return this.played.length;
  }

  /** The square of the king of `side`, or null when there is none. */
  kingSquare(side: Color): Square | null {
    return this.chess.findPiece({ type: "k", color: side })[0] ?? null;
  }

  /** Whether the king of `side` is attacked. */
  isKingAttacked(side: Color): boolean {
    const square = this.kingSquare(side);
    if (square === null) return false;
    return this.chess.isAttacked(square, side === "w" ? "b" : "w");
  }

  /** The piece on a square, or null for an empty square or a text that is no square. */
  get(square: string): LibPiece | null {
    if (!isSquare(square)) return null;
    const piece = this.chess.get(square);
    return piece ? { type: piece.type, color: piece.color } : null;
  }

  /** Every piece on the board. */
  pieces(): LibPiece[] {
    const pieces: LibPiece[] = [];
    for (const row of this.chess.board()) {
      for (const cell of row) if (cell) pieces.push({ type: cell.type, color: cell.color });
    }
    return pieces;
  }

  /** The legal moves, all of them or those from one square. */
  legalMoves(square?: string): LegalMove[] {
    if (square !== undefined && !isSquare(square)) return [];
    const moves =
      square === undefined
        ? this.chess.moves({ verbose: true })
        : this.chess.moves({ square, verbose: true });
    return moves.map(toPlayedMove);
  }

  /**
   * The legal moves from one square, by squares only; none for a text that is no square. Listed
   * once per position and square: far cheaper than `legalMoves`, which builds a full record (its
   * notation and the position after it) for every move.
   */
  legalMovesFrom(square: string): readonly LegalSquareMove[] {
    if (!isSquare(square)) return [];
    const known = this.legalBySquare.get(square);
    if (known !== undefined) return known;
    const moves = listMovesFrom(this.chess, square);
    this.legalBySquare.set(square, moves);
    return moves;
  }

  /**
   * Whether `move` would be played, as `move` decides it, without changing the position: a move
   * by squares is looked up in the legal moves of its origin, a move text is tried on a copy.
   */
  isLegal(move: ChessLibMove | null | undefined): boolean {
    if (move === null || move === undefined) return false;
    if (typeof move === "string") return this.copy().move(move) !== null;
    const { from, to } = move;
    if (!from || !to || !isSquare(to)) return false;
    // The library matches a promotion exactly, and ignores a piece named for any other move.
    const promotion = move.promotion || null;
    return this.legalMovesFrom(from).some(
      (legal) => legal.to === to && (legal.promotion === null || legal.promotion === promotion),
    );
  }

  /** Whether the side to move has a legal move: its squares are asked in turn, up to the first that has one. */
  private hasLegalMove(): boolean {
    const turn = this.chess.turn();
    for (const row of this.chess.board()) {
      for (const cell of row) {
        if (cell !== null && cell.color === turn && this.legalMovesFrom(cell.square).length > 0) return true;
      }
    }
    return false;
  }

  castlingRights(side: Color): { k: boolean; q: boolean } {
    const rights = this.chess.getCastlingRights(side);
    return { k: rights.k === true, q: rights.q === true };
  }

  /** Plays a move given by squares or as text. Returns the played move, or null when refused. */
  move(move: ChessLibMove | null | undefined): PlayedMove | null {
    if (move === null || move === undefined) return null;
    let result: LibPlayedMove;
    try {
      if (typeof move === "string") {
        if (move.trim() === "" || move.trim() === "--") return null;
        result = this.chess.move(move);
      } else {
        if (!move.from || !move.to || !isSquare(move.from) || !isSquare(move.to)) return null;
        const played = playSquareMove(this.chess, move.from, move.to, move.promotion || undefined);
        if (played === null) return null;
        result = played;
      }
    } catch {
      return null;
    }
    if (result.san === "--" || (typeof move === "string" && !namesPromotion(move, result.promotion))) {
      // A pass slipped through, or a promotion text that names no piece (the library makes it a
      // knight): take it back.
      this.chess.undo();
      return null;
    }
    const played = toPlayedMove(result);
    this.played.push(played);
    this.changed();
    return played;
  }

  /**
   * The FEN after the main line of a PGN move text (without tags), played from this position by
   * the library's own PGN reader in one go: far cheaper than a `move` per ply, which builds a full
   * move record each time. Null when the reader refuses the text (a syntax it does not read, an
   * illegal move). This position is not changed. Unlike `move`, the reader plays a promotion that
   * names no piece (as a knight); a caller that must refuse those checks the moves first.
   */
  fenAfterMoveText(moveText: string): string | null {
    const reader = new Chess();
    try {
      reader.loadPgn(`[SetUp "1"]\n[FEN "${this.chess.fen()}"]\n\n${moveText}`);
    } catch {
      return null;
    }
    return reader.fen();
  }

  /** Takes the last move back. Returns it, or null when no move is left. */
  undo(): PlayedMove | null {
    const undone = this.chess.undo();
    if (!undone) return null;
    this.changed();
    return this.played.pop() ?? null;
  }

  private changed(): void {
    this.changes++;
    this.legalBySquare.clear();
  }

  /**
   * The game as it is stored: the movetext as the library writes it, without a result token, and
   * as its only tags [SetUp "1"] and [FEN "…"] when the game started from a FEN.
   */
  storedPgn(): string {
    const pgn = this.chess.pgn();
    const lines = pgn.split("\n");
    let index = 0;
    while (index < lines.length && lines[index]?.startsWith("[")) index++;
    const movetext = lines.slice(index).join("\n").replace(RESULT_TOKEN, "").trim();
    if (this.startFen === null) return movetext;
    const tags = `[SetUp "1"]\n[FEN "${this.startFen}"]`;
    return movetext === "" ? tags : `${tags}\n\n${movetext}`;
  }
}

/** The squares diagonally in front of and behind `square` (the files beside it, the ranks above and below). */
function diagonalNeighbours(square: Square): Square[] {
  const file = FILES.indexOf(square.charAt(0) as (typeof FILES)[number]);
  const rank = Number(square.charAt(1));
  const ranks = [rank > 1 ? rank - 1 : null, rank <= 7 ? rank + 1 : null];
  const files = [FILES[file - 1], FILES[file + 1]];
  const squares: Square[] = [];
  for (const r of ranks) {
    for (const f of files) if (r !== null && f !== undefined) squares.push(`${f}${r}` as Square);
  }
  return squares;
}

/** Whether a move text ends with the piece the library promoted to; true for a move that promotes nothing. */
function namesPromotion(text: string, promotion: string | undefined): boolean {
  if (!promotion) return true;
  const bare = text.trim().replace(/[+#]?[?!]*$/, "");
  return bare.slice(-1).toLowerCase() === promotion;
}

export { listMovesFrom } from "./LibraryMoves";
