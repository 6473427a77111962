import type { Duration } from "async_core";
import type { AppBoardState, BoardMap, BoardPosition, ClockState } from "boardtalk";
import { makeObservable, observableRef } from "mobx";
import type { ChessMove } from "../ChessMove";
import type { GameController } from "../GameController";
import type { GameSync } from "../GameControllerPorts";
import type { MoveDisplayTarget } from "../players/PlayerServices";
import { appBoardStateOf, isOneLegalMoveAway, occupancyAllowsOneMove } from "./GameBoardSync";

/**
 * The running game as the physical board and the DGT clock see it: the position a following board
 * shows, the verifier a board asks, a move waiting to be made on the board, and whether the clock
 * shows a text instead of the times. Players show moves through it; the game sync reads and sets it.
 */
export class GameBoardView implements MoveDisplayTarget {
  /** A move shown to the person, waiting to be made on the board. */
  boardPendingMove: ChessMove | null = null;
  /** The DGT clock shows a text, not the times. */
  clockShowsText = false;

  constructor(
    private readonly game: GameController,
    private readonly sync: GameSync,
    /** The owner's board reads in sync: a held move read from it is withdrawn. */
    private readonly boardInSync: () => void,
  ) {
    makeObservable(this, { boardPendingMove: observableRef });
  }

  /** Forgets the pending move and the clock text, as at the end of a game's life. */
  reset(): void {
    this.boardPendingMove = null;
    this.clockShowsText = false;
  }

  syncDownExternalClock(): void {
    this.sync.syncDownExternalClock(this.game);
  }
  syncBoardFollower(): void {
    this.sync.syncBoardFollower(this.game);
  }
  displayNotInSyncMessageOnClock(text: string, beep: Duration): void {
    this.sync.displayNotInSyncMessageOnClock(this.game, text, beep);
  }
  setTextToClock(text: string, beep: Duration): void {
    this.sync.setTextToClock(this.game, text, beep);
  }
  getAppBoardState(): AppBoardState {
    return appBoardStateOf(this.game.chess);
  }
  /** Whether a board's candidate position is one legal move away; bound, for boards that ask. */
  readonly appBoardVerifier = (position: BoardPosition): boolean => {
    const chess = this.game.chess;
    return chess !== null && isOneLegalMoveAway(chess, position);
  };

  /** The verifier's refusal of a whole reading: false where `appBoardVerifier` refuses every candidate. */
  readonly appBoardOccupancyCheck = (reading: BoardMap): boolean => {
    const chess = this.game.chess;
    return chess !== null && occupancyAllowsOneMove(chess, reading);
  };

  /**
   * The owner's board published a new comparison with the game. In sync while a move read from the
   * board is held means the piece went back: the held move is withdrawn (each publication counts).
   */
  newSyncStatus(status: { readonly isInSync: boolean }): void {
    if (!status.isInSync) return;
    this.boardInSync();
    if (this.clockShowsText) this.syncDownExternalClock();
    this.boardPendingMove = null;
  }

  /** A DGT clock reported its state; a connected clock gets the times. */
  clockStateChanged(state: ClockState): void {
    if (state.isConnected) this.syncDownExternalClock();
  }
}
