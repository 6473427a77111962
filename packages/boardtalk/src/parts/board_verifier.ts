import type { BoardMap, BoardPosition } from "../models/board_position";

/** True when the game accepts `position` as the board's next position. */
export type BoardVerifierCheck = (position: BoardPosition) => boolean;

/**
 * False when the game accepts no position whose occupied squares are those of `reading` (only
 * which squares hold a piece counts, not which pieces).
 */
export type BoardOccupancyCheck = (reading: BoardMap) => boolean;

/**
 * Where the game puts its check of candidate positions while it runs a game on the board; the
 * board's piece detection asks it. `check` is null when no game set one. `occupancyCheck`, set
 * with it or null, refuses a whole reading at once: the detection then asks `check` about none
 * of the reading's candidates (it must be false only where `check` refuses them all).
 */
export class BoardVerifier {
  check: BoardVerifierCheck | null = null;
  occupancyCheck: BoardOccupancyCheck | null = null;
}
