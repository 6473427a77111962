import type { BoardPosition } from "../models/board_position";

/** True when the game accepts `position` as the board's next position. */
export type BoardVerifierCheck = (position: BoardPosition) => boolean;

/**
 * Where the game puts its check of candidate positions while it runs a game on the board; the
 * board's piece detection asks it. `check` is null when no game set one.
 */
export class BoardVerifier {
  check: BoardVerifierCheck | null = null;
}
