import { FormatException } from "async_core";
import {
  type BoardMap,
  BoardPiece,
  FILES,
  pieceLetterOf,
  RANKS,
  SQUARES_A8_FIRST,
  type Square,
} from "boardtalk";
import { ChessMove, ChessMoveMap, ChessMoveString } from "../ChessMove";
import { ChessPosition } from "./ChessPosition";
import { Piece } from "./Piece";

/** The game map: square ("a1".."h8") to the piece on it; an empty square has no value. */
export type GameMap = Map<Square, Piece | null>;

/** The change-state map: every square holds a piece, an empty square the empty letter. */
export type ChangeStateMap = Map<Square, Piece>;

/** What `convertMapToChessMove` reads of a played move of the rules library. */
export interface LibHistoryMove {
  readonly from: Square;
  readonly to: Square;
  readonly san: string;
  /** The library's flags text; "p" marks a promotion. */
  readonly flags?: string;
  /** Used when no flags text is given. */
  readonly promotion?: string | null;
}

/** a1, a2, …, a8, b1, …, h8: the key order of a game map. */
const SQUARES_FILE_BY_FILE: readonly Square[] = FILES.flatMap((file) =>
  RANKS.map((rank): Square => `${file}${rank}`),
);
const PIECE_TYPES = new Set(["p", "n", "b", "r", "q", "k"]);
const MOVE_NUMBER_ONLY = /^\d*\.+$/;
const RESULT_TOKENS = new Set(["1-0", "0-1", "1/2-1/2", "*"]);

// Conversions between the app's representations of pieces, positions and clocks.

/**
 * Piece bindings keyed by any text (the Certabo chip identities) for the driver: a new map with the
 * same keys in the same order, each value a new `BoardPiece` with the binding's letter, so a later
 * change of the settings never reaches a running board.
 */
export function convertPieceBindings(bindings: ReadonlyMap<string, BoardPiece>): Map<string, BoardPiece> {
  const result = new Map<string, BoardPiece>();
  for (const [key, piece] of bindings) result.set(key, new BoardPiece(piece.letter));
  return result;
}

// ---- FEN texts -------------------------------------------------------------------------

/** The placement field of a FEN (or a bare placement) followed by " w - - 0 1". */
export function minimalFen(fen: string): string {
  return `${fen.split(" ")[0] ?? ""} w - - 0 1`;
}

/** The FEN with "w" or "b" as side to move; a text of fewer than 2 fields is returned unchanged. */
export function updatePlayerOfFen(fen: string, whiteToMove: boolean): string {
  const fields = fen.split(" ");
  if (fields.length < 2) return fen;
  fields[1] = whiteToMove ? "w" : "b";
  return fields.join(" ");
}

/** King on e1 and rook on h1, both white. Only the pieces are tested. */
export function canWhiteCastleShort(fen: string): boolean {
  return piecesOn(fen, [
    ["e1", "K"],
    ["h1", "R"],
  ]);
}

/** King on e1 and rook on a1, both white. */
export function canWhiteCastleLong(fen: string): boolean {
  return piecesOn(fen, [
    ["e1", "K"],
    ["a1", "R"],
  ]);
}

/** King on e8 and rook on h8, both black. */
export function canBlackCastleShort(fen: string): boolean {
  return piecesOn(fen, [
    ["e8", "k"],
    ["h8", "r"],
  ]);
}

/** King on e8 and rook on a8, both black. */
export function canBlackCastleLong(fen: string): boolean {
  return piecesOn(fen, [
    ["e8", "k"],
    ["a8", "r"],
  ]);
}

/**
 * The FEN with its castling field rebuilt from four flags, given in the order black long, black
 * short, white long, white short, and written "KQkq" (or "-"). A text of fewer than 3 fields is
 * returned unchanged.
 */
export function addCastlingRightsToFen(
  fen: string,
  blackLong: boolean,
  blackShort: boolean,
  whiteLong: boolean,
  whiteShort: boolean,
): string {
  const fields = fen.split(" ");
  if (fields.length < 3) return fen;
  const rights = `${whiteShort ? "K" : ""}${whiteLong ? "Q" : ""}${blackShort ? "k" : ""}${blackLong ? "q" : ""}`;
  fields[2] = rights === "" ? "-" : rights;
  return fields.join(" ");
}

/**
 * The FEN reached by playing the move texts from `fen`; a move the rules refuse is skipped and
 * the rest still follow. A FEN the rules refuse is returned unchanged.
 */
export function movesToFen(fen: string, moves: readonly string[]): string {
  let position: ChessPosition;
  try {
    position = ChessPosition.fromFen(fen);
  } catch {
    return fen;
  }
  for (const text of moves) position.move(ChessMove.parseString(text).getChessLibMove());
  return position.fen;
}

// ---- Square-keyed maps -----------------------------------------------------------------

/** The game map of a position, keys file by file ("a1", "a2", …, "h8"). */
export function chessBoardToMap(position: ChessPosition): GameMap {
  const map: GameMap = new Map();
  for (const square of SQUARES_FILE_BY_FILE) {
    const piece = position.get(square);
    map.set(square, piece ? new Piece(pieceLetterOf(piece.type, piece.color)) : null);
  }
  return map;
}

/** The change-state map of a board's square map, a8 to h8 and down to h1. */
export function convertBoard(map: BoardMap): ChangeStateMap {
  const result: ChangeStateMap = new Map();
  for (const square of SQUARES_A8_FIRST) result.set(square, new Piece(map.get(square)?.letter ?? ""));
  return result;
}

// ---- Squares and pieces ----------------------------------------------------------------

/** The file letter of a square name (e4 gives "e"). */
export function getFileOfField(square: string): string {
  return square.charAt(0);
}

/** The rank of a square name (e4 gives 4). Throws `FormatException` when the rest is no whole number. */
export function getRankOfField(square: string): number {
  const rest = square.slice(1);
  if (!/^[+-]?\d+$/.test(rest)) throw new FormatException(`Invalid radix-10 number: "${rest}"`);
  return Number.parseInt(rest, 10);
}

/** The rules library's piece type ("p".."k") of a letter in either case; null for any other. */
export function notationToChessPieceType(letter: string): string | null {
  const type = letter.toLowerCase();
  return PIECE_TYPES.has(type) ? type : null;
}

// ---- Moves -----------------------------------------------------------------------------

/**
 * A played move of the rules library as a square move with an empty description. A promotion
 * carries the lower-cased letter after "=" in the SAN.
 */
export function convertMapToChessMove(move: LibHistoryMove): ChessMoveMap {
  const promoted = move.flags !== undefined ? move.flags.includes("p") : !!move.promotion;
  let promotion: string | null = null;
  if (promoted) {
    const index = move.san.indexOf("=");
    const letter = index >= 0 ? move.san.charAt(index + 1) : (move.promotion ?? "");
    promotion = letter === "" ? null : letter.toLowerCase();
  }
  return new ChessMoveMap(move.from, move.to, promotion);
}

/** Whether the rules accept the move in the position; the position itself never changes. */
export function moveValid(position: ChessPosition, move: ChessMove): boolean {
  return position.isLegal(move.getChessLibMove());
}

/**
 * The moves of a move text, each as a text move. A move number on its own ("1.", "12...") is
 * dropped; a move written together with its number ("1.e4", "12...Nf6") keeps the text after
 * its last "."; result tokens and empty pieces are dropped.
 */
export function parseMovesFromPGN(text: string): ChessMoveString[] {
  const moves: ChessMoveString[] = [];
  for (const piece of text.split(/\s+/)) {
    if (piece === "" || MOVE_NUMBER_ONLY.test(piece) || RESULT_TOKENS.has(piece)) continue;
    const move = piece.includes(".") ? piece.slice(piece.lastIndexOf(".") + 1) : piece;
    if (move === "" || RESULT_TOKENS.has(move)) continue;
    moves.push(new ChessMoveString(move));
  }
  return moves;
}

/** Whether each square holds exactly the letter, read from the placement field (no rules position needed). */
function piecesOn(fen: string, expected: ReadonlyArray<readonly [string, string]>): boolean {
  const placement = placementLetters(fen.split(" ")[0] ?? "");
  if (placement === null) return false;
  return expected.every(([square, letter]) => placement.get(square) === letter);
}

/** The occupied squares of a FEN placement field, or null when it has not 8 ranks of 8 squares. */
function placementLetters(placement: string): Map<string, string> | null {
  const ranks = placement.split("/");
  if (ranks.length !== 8) return null;
  const letters = new Map<string, string>();
  for (let row = 0; row < 8; row++) {
    let file = 0;
    for (const char of ranks[row] ?? "") {
      if (/[1-8]/.test(char)) file += Number(char);
      else {
        if (file > 7) return null;
        letters.set(`${FILES[file]}${8 - row}`, char);
        file++;
      }
    }
    if (file !== 8) return null;
  }
  return letters;
}
