// The rules library's move lists and move playing, by its faster private routes where the
// version in use has them, with its public calls as the fallback.
import type { Color, Square } from "boardtalk";
import type { Chess, Move } from "chess.js";
import type { LegalSquareMove, PlayedMove } from "./ChessPosition";

/** The target square and promotion piece at the end of a move in standard notation. */
const SAN_TARGET = /([a-h][1-8])(?:=([QRBN]))?[+#]?$/;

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
export type LibPlayedMove = Parameters<typeof toPlayedMove>[0];

/**
 * Plays a move given by squares as the library's `move` does, null when it is not legal. The
 * library's `move` looks the move up among every legal move of the position, lists them all again
 * for the notation, and plays the move once more to write the FEN after it. Here the look-up
 * lists the origin square's moves, the notation those of the moving piece's type (the only ones
 * it tells the move apart from; none for a pawn), and the FEN after it is read once the move is
 * played. Where the
 * library lacks these steps (another version), its `move` plays it.
 */
export function playSquareMove(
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

export function toPlayedMove(move: {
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
