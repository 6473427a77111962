import { type Color, isSquare, type Square } from "boardtalk";
import { Chess, type Move } from "chess.js";
import type { ChessLibMove } from "../ChessMove";
import type { LibPiece } from "../PieceDelta";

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
/** The target square and promotion piece at the end of a move in standard notation. */
const SAN_TARGET = /([a-h][1-8])(?:=([QRBN]))?[+#]?$/;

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

/** Whether a move text ends with the piece the library promoted to; true for a move that promotes nothing. */
function namesPromotion(text: string, promotion: string | undefined): boolean {
  if (!promotion) return true;
  const bare = text.trim().replace(/[+#]?[?!]*$/, "");
  return bare.slice(-1).toLowerCase() === promotion;
}

/** The library's own move generator: squares as 0x88 indexes, and no notation built for the moves. */
interface LibMoveGenerator {
  _moves(options: { square: Square; legal: boolean }): ReadonlyArray<{ to: number; promotion?: string }>;
}

const RANK_OF_ROW = "87654321";
const FILE_OF_COLUMN = "abcdefgh";

/**
 * The legal moves from a square. The public list writes every move in standard notation, which
 * plays each move again to see whether it gives check: that costs more than finding the moves.
 * Where the library has its generator (a private method of the version in use), it is asked
 * directly; otherwise the notation is read back.
 */
export function listMovesFrom(chess: Chess, from: Square): LegalSquareMove[] {
  const generator = (chess as unknown as Partial<LibMoveGenerator>)._moves;
  if (typeof generator !== "function")
    return chess.moves({ square: from }).map((san) => squareMoveOf(from, san));
  return generator.call(chess, { square: from, legal: true }).map((move) => ({
    from,
    to: `${FILE_OF_COLUMN.charAt(move.to & 15)}${RANK_OF_ROW.charAt(move.to >> 4)}` as Square,
    promotion: move.promotion ?? null,
  }));
}

/** The library's move player: its generator, its notation writer and the steps its own `move` takes after the look-up. */
interface LibMovePlayer {
  _moves(options: { square?: Square; piece?: string; legal: boolean }): ReadonlyArray<LibInternalMove>;
  _moveToSan(move: LibInternalMove, moves: ReadonlyArray<LibInternalMove>): string;
  _makeMove(move: LibInternalMove): void;
  _incPositionCount(): void;
}

type LibInternalMove = ConstructorParameters<typeof Move>[1];

/** A played move as the library describes it, before it becomes a `PlayedMove`. */
type LibPlayedMove = Parameters<typeof toPlayedMove>[0];

/**
 * Plays a move given by squares as the library's `move` does, null when it is not legal. The
 * library's `move` looks the move up among every legal move of the position, lists them all again
 * for the notation, and plays the move once more to write the FEN after it. Here the look-up
 * lists the origin square's moves, the notation those of the moving piece's type (the only ones
 * it tells the move apart from; none for a pawn), and the FEN after it is read once the move is
 * played. Where the
 * library lacks these steps (another version), its `move` plays it.
 */
function playSquareMove(
  chess: Chess,
  from: Square,
  to: Square,
  promotion: string | undefined,
): LibPlayedMove | null {
  const player = chess as unknown as Partial<LibMovePlayer>;
  const { _moves: generator, _moveToSan: toSan, _makeMove: make, _incPositionCount: count } = player;
  if (
    typeof generator !== "function" ||
    typeof toSan !== "function" ||
    typeof make !== "function" ||
    typeof count !== "function"
  )
    return chess.move({ from, to, ...(promotion ? { promotion } : {}) });
  // The library's match: the first move between the two squares whose promotion, if any, is the one asked for.
  const fromOrigin = generator.call(chess, { square: from, legal: true });
  const internal = fromOrigin.find(
    (candidate) =>
      candidate.to === OX88_OF.get(to) && (!("promotion" in candidate) || candidate.promotion === promotion),
  );
  if (internal === undefined) return null;
  const before = chess.fen();
  // A pawn's notation names no origin to tell it apart from others: its own square's moves do.
  const rivals =
    internal.piece === "p" ? fromOrigin : generator.call(chess, { piece: internal.piece, legal: true });
  const san = toSan.call(chess, internal, rivals);
  make.call(chess, internal);
  count.call(chess);
  return {
    color: internal.color,
    from,
    to,
    piece: internal.piece,
    captured: internal.captured,
    promotion: internal.promotion,
    san,
    lan: `${from}${to}${internal.promotion ?? ""}`,
    before,
    after: chess.fen(),
  };
}

/** The library's 0x88 index of each square. */
const OX88_OF: ReadonlyMap<string, number> = new Map(
  [...RANK_OF_ROW].flatMap((rank, row) =>
    [...FILE_OF_COLUMN].map((file, column) => [`${file}${rank}`, row * 16 + column] as const),
  ),
);

/** A legal move from `from` given in standard notation, as squares (castling as the king's move). */
function squareMoveOf(from: Square, san: string): LegalSquareMove {
  const rank = from.charAt(1);
  if (san.startsWith("O-O-O")) return { from, to: `c${rank}` as Square, promotion: null };
  if (san.startsWith("O-O")) return { from, to: `g${rank}` as Square, promotion: null };
  const target = SAN_TARGET.exec(san);
  if (target === null) throw new Error(`The rules library listed an unreadable move: ${san}`);
  return { from, to: target[1] as Square, promotion: target[2]?.toLowerCase() ?? null };
}

function toPlayedMove(move: {
  color: Color;
  from: Square;
  to: Square;
  piece: string;
  captured?: string | undefined;
  promotion?: string | undefined;
  san: string;
  lan: string;
  before: string;
  after: string;
}): PlayedMove {
  return {
    color: move.color,
    from: move.from,
    to: move.to,
    piece: move.piece,
    captured: move.captured ?? null,
    promotion: move.promotion ?? null,
    san: move.san,
    lan: move.lan,
    before: move.before,
    after: move.after,
  };
}
