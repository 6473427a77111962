import type { Square } from "boardtalk";
import type { ChessMove } from "../ChessMove";
import { type Player, PlayerKind } from "./Player";

/** What the game controller needs of the person's player beyond the base player. */
export interface AppPlayerHooks {
  /** A physical board is attached. */
  readonly boardConnected: boolean;
  /** Lights a committed move: from, to and the square of a king in check. Not awaited. */
  setCommittedMoveLeds(from: Square, to: Square, checkSquare: Square | null): void;
  /** Switches the board's hint LEDs off. Not awaited. */
  resetBoardDeltaLeds(): void;
  /**
   * Called after every move the controller took, played or refused. `replayed` is true for moves
   * that came without a player (moves replayed from the server), which must not be uploaded.
   */
  afterGameControllerMove(move: ChessMove, replayed: boolean): void | Promise<void>;
  /** The move reached this player's stream from its physical board (not from the screen). */
  madeOnBoard(move: ChessMove): boolean;
}

export type AppPlayerLike = Player & AppPlayerHooks;

/** Whether a player is the person at this device. */
export function isAppPlayer(player: Player | null | undefined): player is AppPlayerLike {
  return player?.kind === PlayerKind.app;
}
