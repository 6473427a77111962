import { type Duration, reportUncaught } from "async_core";
import { type BoardClock, BoardLogMessageType, type Chessboard } from "boardtalk";
import type { Boardwire } from "boardwire";
import { ClockSettings } from "../../settings/ClockSettings";
import type { GameController } from "../GameController";
import type { GameSync } from "../GameControllerPorts";
import type { GameStatus } from "../GameStatus";
import { isAppPlayer } from "../players/AppPlayerHooks";
import {
  DGT_CLOCK_RESET,
  type DgtClockSetting,
  dgtClockSetting,
  type LivePositionUpdate,
  liveMoveTexts,
  liveWinner,
} from "./GameBoardSync";

/** The first connected board of the board connections, or null. */
export interface BoardSource {
  firstConnectedBoard(): Chessboard | null;
}

/** A live stream that is connected. */
export interface LiveStreamTarget {
  updatePosition(update: LivePositionUpdate): Promise<void> | void;
  pauseScreen(): Promise<void> | void;
}

/** The first live stream that is connected, or null. */
export interface LiveStreamSource {
  connectedLivestream(): LiveStreamTarget | null;
}

export interface AppGameSyncDeps {
  readonly boards: BoardSource;
  readonly clockSettings: { readonly switchClockColors: boolean };
  readonly live: LiveStreamSource;
}

/** A board list's first connected board. */
export function boardwireBoards(boardwire: Boardwire): BoardSource {
  return { firstConnectedBoard: () => boardwire.firstConnected?.state.chessboard ?? null };
}

/** No board is ever connected. */
export const noBoards: BoardSource = { firstConnectedBoard: () => null };

/** No live stream. */
export const noLiveStream: LiveStreamSource = { connectedLivestream: () => null };

/**
 * Keeps the world outside the position in step with the game: the first connected board, by
 * what its parts can do (its follower gets the game's position, its verifier the game's check
 * of candidate positions, its clock the times, run state and texts), and a connected live
 * stream. Writes are started, never awaited; a failed clock or board write goes to that board's
 * log part (to `reportUncaught` on a board without one), a failed live-stream write to
 * `reportUncaught`, and none changes the game.
 */
export class AppGameSync implements GameSync {
  private readonly deps: AppGameSyncDeps;

  constructor(deps: Partial<AppGameSyncDeps> = {}) {
    this.deps = {
      boards: deps.boards ?? noBoards,
      clockSettings: deps.clockSettings ?? new ClockSettings(),
      live: deps.live ?? noLiveStream,
    };
  }

  onGameStarting(controller: GameController): Array<() => void> {
    const stops: Array<() => void> = [];
    const board = this.board();
    if (board === null) return stops;
    if (board.clock) {
      const subscription = board.clock.stream.listen(
        (state) => controller.boardView.clockStateChanged(state),
        { onError: () => {} },
      );
      stops.push(() => subscription.cancel());
      this.syncDownExternalClock(controller);
    }
    // Stays on the board after the game: the next game replaces it.
    if (board.verifier) {
      board.verifier.check = controller.boardView.appBoardVerifier;
      board.verifier.occupancyCheck = controller.boardView.appBoardOccupancyCheck;
    }
    return stops;
  }

  syncDownExternalClock(controller: GameController): void {
    if (!controller.isRunning) return;
    const white = controller.white;
    const black = controller.black;
    if (!this.board()?.clock || white === null || black === null) return;
    // A move shown on the clock stays there until the person has made it on the board.
    if (controller.boardView.clockShowsText && controller.currBoardNotInSync) return;
    controller.boardView.clockShowsText = false;
    this.clockSet(
      dgtClockSetting(white.clockTimer, black.clockTimer, this.deps.clockSettings.switchClockColors),
    );
  }

  syncBoardFollower(controller: GameController): void {
    if (!controller.isRunning) return;
    const board = this.board();
    const follower = board?.follower;
    if (!board || !follower) return;
    const state = controller.boardView.getAppBoardState();
    catchInto(board, "Could not update the app board", () => follower.update(state));
  }

  resetClock(_controller: GameController): void {
    this.clockSet(DGT_CLOCK_RESET);
  }

  setTextToClock(_controller: GameController, text: string, beep: Duration): void {
    this.clockWrite((clock) => clock.text(text, beep));
  }

  displayNotInSyncMessageOnClock(controller: GameController, text: string, beep: Duration): void {
    if (!this.board()?.clock) return;
    controller.boardView.clockShowsText = true;
    this.clockWrite((clock) => clock.text(text, beep));
  }

  liveStart(controller: GameController): void {
    this.livePosition(controller, () => ({ moves: [] }));
  }

  liveAfterMove(controller: GameController): void {
    this.livePosition(controller, () => ({ moves: liveMoveTexts(controller.chess?.history ?? []) }));
  }

  liveEnd(controller: GameController, status: GameStatus): void {
    const runType = status.liveShareEndType;
    this.livePosition(controller, () => ({
      moves: [],
      winner: liveWinner(status),
      ...(runType === null ? {} : { runType }),
    }));
  }

  livePause(_controller: GameController): void {
    const stream = this.deps.live.connectedLivestream();
    if (stream) fireAndReport(() => stream.pauseScreen());
  }

  /** Sends the position to a connected live stream; `extra` (the move list grows with the game) is only written for one. */
  private livePosition(
    controller: GameController,
    extra: () => Pick<LivePositionUpdate, "moves"> & Partial<Pick<LivePositionUpdate, "winner" | "runType">>,
  ): void {
    const stream = this.deps.live.connectedLivestream();
    const white = controller.white;
    const black = controller.black;
    if (!stream || white === null || black === null) return;
    const update: LivePositionUpdate = {
      whiteDisplayName: white.username,
      blackDisplayName: black.username,
      whiteTimeLeft: white.clockTimer.timeLeft,
      blackTimeLeft: black.clockTimer.timeLeft,
      fen: controller.fen,
      orientation: isAppPlayer(white) ? "white" : "black",
      timeRunning: white.clockTimer.running || black.clockTimer.running,
      turn: controller.playersTurn === "w" ? "white" : "black",
      ...extra(),
    };
    fireAndReport(() => stream.updatePosition(update));
  }

  private board(): Chessboard | null {
    return this.deps.boards.firstConnectedBoard();
  }

  private clockSet(setting: DgtClockSetting): void {
    this.clockWrite((clock) => clock.set(setting.runState, setting.left, setting.right));
  }

  /** Starts a write to the first connected board's clock, if it has one. */
  private clockWrite(write: (clock: BoardClock) => Promise<void>): void {
    const board = this.board();
    const clock = board?.clock;
    if (board && clock) catchInto(board, "Could not set clock", () => write(clock));
  }
}

/** Starts a board write; a failure goes to the board's log part, or to `reportUncaught` without one. */
function catchInto(board: Chessboard, text: string, write: () => Promise<void>): void {
  const log = (error: unknown) => {
    if (board.log) board.log.add(BoardLogMessageType.error, text, null, error);
    else reportUncaught(error);
  };
  try {
    write().catch(log);
  } catch (error) {
    log(error);
  }
}

function fireAndReport(write: () => Promise<void> | void): void {
  try {
    const result = write();
    if (result instanceof Promise) result.catch(reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
}
