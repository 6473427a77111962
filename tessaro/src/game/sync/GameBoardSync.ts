import { Duration } from "async_core";
import {
  AppBoardState,
  type BoardMap,
  BoardPiece,
  BoardPosition,
  boardMapToFen,
  CastlingRights,
  ClockRunState,
  pieceLetterOf,
  SQUARES_A8_FIRST,
  type Square,
} from "boardtalk";
import type { GameStatus, LiveShareEndType } from "../GameStatus";
import type { ChessPosition, PlayedMove } from "../rules/ChessPosition";

// How the game looks to the world outside the position: the board library's view of it, the
// check of a board's candidate position, the DGT clock's two sides and the live-stream update.
// Pure functions of their arguments.

/** The 64 squares from a8 to h1, each with a new piece of its FEN letter or null. */
export function appBoardOf(position: ChessPosition | null): Map<Square, BoardPiece | null> {
  const board = new Map<Square, BoardPiece | null>();
  for (const square of SQUARES_A8_FIRST) {
    const piece = position?.get(square) ?? null;
    board.set(square, piece === null ? null : new BoardPiece(pieceLetterOf(piece.type, piece.color)));
  }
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

/**
 * Whether a board's candidate position is the game's position after exactly one legal move,
 * compared by piece placement. Only moves from squares the candidate has emptied are tried, in
 * a8-first order; the unchanged position is refused. Changes nothing.
 */
export function isOneLegalMoveAway(position: ChessPosition, candidate: BoardPosition | BoardMap): boolean {
  const map: BoardMap = candidate instanceof BoardPosition ? candidate.map : candidate;
  const wanted = boardMapToFen(map);
  for (const square of SQUARES_A8_FIRST) {
    if (position.get(square) === null || (map.get(square) ?? null) !== null) continue;
    for (const move of position.legalMoves(square)) {
      if (placementOf(move.after) === wanted) return true;
    }
  }
  return false;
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

function placementOf(fen: string): string {
  return fen.split(" ")[0] ?? "";
}
