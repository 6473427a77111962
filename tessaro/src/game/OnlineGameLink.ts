import type { Duration } from "async_core";
import type { ChessMove } from "./ChessMove";
import type { Player } from "./players/Player";
import type { ChessPosition } from "./rules/ChessPosition";
import { movesAfterSynced, movesAfterUci } from "./rules/MoveHistory";

/** What keeping a game in step with the server needs of the game. */
export interface OnlineLinkedGame {
  readonly chess: ChessPosition | null;
  readonly white: Player | null;
  readonly black: Player | null;
  readonly currentPlayer: Player | null;
  lastSyncedMove: ChessMove | null;
  newMove(player: Player | null, move: ChessMove, silent?: boolean): void;
  undoLastMoves(count: number, force?: boolean): void;
}

/** Keeps an online game in step with the server: its moves, its clocks, and moves it did not take. */
export class OnlineGameLink {
  constructor(private readonly game: OnlineLinkedGame) {}

  /**
   * Replays the moves the server knows: all but the last silently, the last with its sound. They
   * come without a player, so they pass the turn and running tests and are never held back.
   */
  syncUpGame(moves: readonly ChessMove[]): void {
    if (moves.length === 0) return;
    moves.forEach((move, index) => {
      this.game.newMove(null, move, index < moves.length - 1);
    });
    this.game.lastSyncedMove = moves[moves.length - 1] ?? null;
  }

  /** The server's clocks, to the millisecond. */
  syncUpTime(white: Duration, black: Duration): void {
    this.game.white?.clockTimer.syncUp(white);
    this.game.black?.clockTimer.syncUp(black);
  }

  /** Starts or stops the clock of the player to move, as the server says. */
  syncUpClockRunning(running: boolean): void {
    const clock = this.game.currentPlayer?.clockTimer;
    if (!clock) return;
    if (running) clock.start();
    else clock.stop();
  }

  /**
   * Takes back every move after the last one whose origin, target and promotion letter make
   * `uci`; the empty text, or a text no played move makes, takes back every move.
   */
  revertToLastSyncMove(uci: string): void {
    this.undo(movesAfterUci(this.game.chess?.history ?? [], uci));
  }

  /** Takes back every move after the last one the server confirmed (all of them without one). */
  revertToLastSyncState(): void {
    this.undo(movesAfterSynced(this.game.chess?.history ?? [], this.game.lastSyncedMove));
  }

  private undo(count: number): void {
    if (count > 0) this.game.undoLastMoves(count, true);
  }
}
