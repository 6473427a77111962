import { Duration } from "async_core";
import {
  AppBoardState,
  type BoardMap,
  BoardPiece,
  BoardPosition,
  CastlingRights,
  ClockRunState,
  isPieceLetter,
  type PieceLetter,
  SQUARES_A8_FIRST,
  type Square,
  squareIndex,
} from "boardtalk";
import type { GameStatus, LiveShareEndType } from "../GameStatus";
import type { ChessPosition, LegalSquareMove, PlayedMove } from "../rules/ChessPosition";

// How the game looks to the world outside the position: the board library's view of it, the
// check of a board's candidate position, the DGT clock's two sides and the live-stream update.
// Pure functions of their arguments.

/** The 64 squares from a8 to h1, each with a new piece of its FEN letter or null. */
export function appBoardOf(position: ChessPosition | null): Map<Square, BoardPiece | null> {
  const letters = position === null ? null : lettersOf(position);
  const board = new Map<Square, BoardPiece | null>();
  SQUARES_A8_FIRST.forEach((square, index) => {
    const letter = letters?.[index] ?? null;
    board.set(square, letter === null ? null : new BoardPiece(letter));
  });
  return board;
}

/** The game as the board library reads it; the initial state without a position. */
export function appBoardStateOf(position: ChessPosition | null): AppBoardState {
  if (position === null) return new AppBoardState();
  const white = position.castlingRights("w");
  const black = position.castlingRights("b");
  return new AppBoardState(
    appBoardOf(position),
    position.turn,
    new CastlingRights(white.k, white.q, black.k, black.q),
    position.halfmoveClock,
    position.moveNumber,
  );
}

/** The game's letter on each square (by a8-first index), listed once per position and revision. */
const gameLetters = new WeakMap<
  ChessPosition,
  { readonly revision: number; readonly letters: readonly (PieceLetter | null)[] }
>();

function lettersOf(position: ChessPosition): readonly (PieceLetter | null)[] {
  const known = gameLetters.get(position);
  if (known !== undefined && known.revision === position.revision) return known.letters;
  const letters = placementLetters(position.fen);
  gameLetters.set(position, { revision: position.revision, letters });
  return letters;
}

/** The letters of a FEN's piece placement, a8-first (one read of the FEN rather than 64 square look-ups). */
function placementLetters(fen: string): (PieceLetter | null)[] {
  const letters: (PieceLetter | null)[] = [];
  for (const char of fen.split(" ")[0] ?? "") {
    if (char === "/") continue;
    if (char >= "1" && char <= "8") for (let i = Number(char); i > 0; i--) letters.push(null);
    else if (isPieceLetter(char)) letters.push(char);
  }
  if (letters.length !== 64) throw new Error(`The rules library wrote an unreadable placement: ${fen}`);
  return letters;
}

/** A square and the letter a placement has there (null: empty). */
type SquareLetter = readonly [Square, PieceLetter | null];

/** One move changes at most four squares (castling: king and rook). */
const MOST_SQUARES_OF_ONE_MOVE = 4;

/**
 * Whether a board's candidate position is the game's position after exactly one legal move,
 * compared by piece placement. Only moves from squares the candidate has emptied are tried, and
 * only when it has filled one; the unchanged position is refused. The candidate is compared with the game's placement once;
 * the game's letters and its legal moves by square are listed once per position, so a board
 * that asks about many candidates of one reading pays for the rules library only once per
 * square. Changes nothing.
 */
export function isOneLegalMoveAway(position: ChessPosition, candidate: BoardPosition | BoardMap): boolean {
  const map: BoardMap = candidate instanceof BoardPosition ? candidate.map : candidate;
  const game = lettersOf(position);
  const differing: SquareLetter[] = [];
  let filled = false;
  for (let index = 0; index < 64; index++) {
    const square = SQUARES_A8_FIRST[index]!;
    const letter = map.get(square)?.letter ?? null;
    if (letter === game[index]) continue;
    if (differing.length === MOST_SQUARES_OF_ONE_MOVE) return false;
    if (letter !== null) filled = true;
    differing.push([square, letter]);
  }
  // A move fills its target square: a reading that only empties squares (a lift) is refused
  // without asking the rules library for the lifted pieces' moves.
  if (!filled) return false;
  for (const [from, letter] of differing) {
    if (letter !== null) continue;
    for (const move of position.legalMovesFrom(from)) {
      if (sameSquares(squaresChangedBy(game, move), differing)) return true;
    }
  }
  return false;
}

/**
 * Whether a board reading's occupancy allows a position one legal move away from the game's.
 * Only which squares hold a piece counts: the occupied squares must differ from the game's on at
 * most four squares, at least one of them emptied. Where the reading also fills a square, some
 * legal move from an emptied square must empty and fill exactly those squares (castling empties
 * two squares and fills two, en passant empties two and fills one, a plain move one and one).
 * Where it is false, `isOneLegalMoveAway` refuses every position with this occupancy.
 *
 * A reading that only empties squares fits no move but a capture, and its candidates are
 * mostly the game's pieces with some lifted, which `isOneLegalMoveAway` refuses without listing
 * moves: so a lift is allowed here, and the lifted piece's moves are listed only once a piece is
 * set down.
 */
export function occupancyAllowsOneMove(position: ChessPosition, reading: BoardMap): boolean {
  const game = lettersOf(position);
  const differing: number[] = [];
  let emptied = false;
  let filled = false;
  for (let index = 0; index < 64; index++) {
    const occupied = (reading.get(SQUARES_A8_FIRST[index]!) ?? null) !== null;
    if (occupied === (game[index] !== null)) continue;
    if (differing.length === MOST_SQUARES_OF_ONE_MOVE) return false;
    if (occupied) filled = true;
    else emptied = true;
    differing.push(index);
  }
  if (!emptied) return false;
  if (!filled) return true;
  const white = position.turn === "w";
  for (const index of differing) {
    const letter = game[index] ?? null;
    // Only the side to move has moves.
    if (letter === null || (letter === letter.toUpperCase()) !== white) continue;
    const from = SQUARES_A8_FIRST[index]!;
    for (const move of position.legalMovesFrom(from)) {
      if (sameOccupancyChange(game, squaresChangedBy(game, move), differing)) return true;
    }
  }
  return false;
}

/** Whether the squares a move changes are, by occupancy alone, exactly the squares `differing` (a8-first indexes). */
function sameOccupancyChange(
  game: readonly (PieceLetter | null)[],
  changed: readonly SquareLetter[],
  differing: readonly number[],
): boolean {
  let count = 0;
  for (const [square, letter] of changed) {
    const index = squareIndex(square);
    if ((letter !== null) === (game[index] !== null)) continue;
    if (!differing.includes(index)) return false;
    count++;
  }
  return count === differing.length;
}

/** The squares a legal move changes and their new letters: the rook of a castling and a pawn taken en passant included. */
function squaresChangedBy(game: readonly (PieceLetter | null)[], move: LegalSquareMove): SquareLetter[] {
  const mover = game[squareIndex(move.from)] ?? null;
  if (mover === null) return [];
  const white = mover === mover.toUpperCase();
  const placed =
    move.promotion === null
      ? mover
      : ((white ? move.promotion.toUpperCase() : move.promotion) as PieceLetter);
  const changed: SquareLetter[] = [
    [move.from, null],
    [move.to, placed],
  ];
  const type = mover.toLowerCase();
  const fileChange = move.to.charCodeAt(0) - move.from.charCodeAt(0);
  if (type === "p" && fileChange !== 0 && game[squareIndex(move.to)] === null) {
    changed.push([`${move.to.charAt(0)}${move.from.charAt(1)}` as Square, null]);
  }
  if (type === "k" && Math.abs(fileChange) === 2) {
    const rank = move.from.charAt(1);
    const [rookFrom, rookTo] = fileChange > 0 ? ["h", "f"] : ["a", "d"];
    changed.push([`${rookFrom}${rank}` as Square, null], [`${rookTo}${rank}` as Square, white ? "R" : "r"]);
  }
  return changed;
}

/** Whether two lists of distinct squares name the same squares with the same letters. */
function sameSquares(a: readonly SquareLetter[], b: readonly SquareLetter[]): boolean {
  return (
    a.length === b.length && a.every(([square, letter]) => b.some(([s, l]) => s === square && l === letter))
  );
}

/** What the DGT clock is set to: white on the right unless the colours are switched. */
export interface DgtClockSetting {
  readonly runState: ClockRunState;
  readonly left: Duration;
  readonly right: Duration;
}

interface ClockReading {
  readonly running: boolean;
  readonly timeLeft: Duration;
}

export function dgtClockSetting(
  white: ClockReading,
  black: ClockReading,
  switchColors: boolean,
): DgtClockSetting {
  const [left, right] = switchColors ? [white, black] : [black, white];
  const runState = right.running
    ? ClockRunState.rightRunning
    : left.running
      ? ClockRunState.leftRunning
      : ClockRunState.paused;
  return { runState, left: left.timeLeft, right: right.timeLeft };
}

/** The clock set at a reset: paused, both sides at zero. */
export const DGT_CLOCK_RESET: DgtClockSetting = {
  runState: ClockRunState.paused,
  left: Duration.zero,
  right: Duration.zero,
};

export type StreamSide = "white" | "black";

/** One position message of a live stream (times in the stream's milliseconds). */
export interface LivePositionUpdate {
  readonly whiteDisplayName: string;
  readonly blackDisplayName: string;
  readonly whiteTimeLeft: Duration;
  readonly blackTimeLeft: Duration;
  readonly fen: string;
  readonly orientation: StreamSide;
  readonly timeRunning: boolean;
  readonly moves: readonly string[];
  readonly turn: StreamSide;
  readonly winner?: StreamSide | "draw";
  readonly runType?: LiveShareEndType;
}

/** The played moves as the live stream takes them: origin and target, without promotion letter. */
export function liveMoveTexts(history: readonly PlayedMove[]): string[] {
  return history.map((move) => `${move.from}${move.to}`);
}

/** The winner as the live stream names it: draw when the status has no winner. */
export function liveWinner(status: GameStatus): StreamSide | "draw" {
  if (status.winnerColor === null) return "draw";
  return status.winnerColor === "w" ? "white" : "black";
}
