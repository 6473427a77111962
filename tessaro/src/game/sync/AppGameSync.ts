import { type Duration, reportUncaught } from "async_core";
import {
  BoardLogMessageType,
  type Chessboard,
  DGTChessboard,
  DGTPegasusChessboard,
  isAppBoardObserver,
  isLoggable,
} from "boardtalk";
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
 * Keeps the world outside the position in step with the game: the first connected board (the
 * expected position for boards that follow it, the verifier of a DGT Pegasus), a DGT clock (times,
 * run state and texts) and a connected live stream. Writes are started, never awaited; a failed
 * clock or board write goes to that board's log, a failed live-stream write to `reportUncaught`,
 * and none changes the game.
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
    if (board instanceof DGTChessboard) {
      const subscription = board.clockStream.listen(
        (state) => controller.boardView.clockStateChanged(state),
        {
          onError: () => {},
        },
      );
      stops.push(() => subscription.cancel());
      this.syncDownExternalClock(controller);
    } else if (board instanceof DGTPegasusChessboard) {
      // Stays on the board after the game: the next game replaces it.
      board.appBoardVerifier = controller.boardView.appBoardVerifier;
    }
    return stops;
  }

  syncDownExternalClock(controller: GameController): void {
    if (!controller.isRunning) return;
    const board = this.dgtBoard();
    const white = controller.white;
    const black = controller.black;
    if (board === null || white === null || black === null) return;
    // A move shown on the clock stays there until the person has made it on the board.
    if (controller.boardView.clockShowsText && controller.currBoardNotInSync) return;
    controller.boardView.clockShowsText = false;
    this.clockSet(
      board,
      dgtClockSetting(white.clockTimer, black.clockTimer, this.deps.clockSettings.switchClockColors),
    );
  }

  syncChessboardAppBoardObserver(controller: GameController): void {
    if (!controller.isRunning) return;
    const board = this.board();
    if (board === null) return;
    // A board follows the game by its follower part, or still by the observer mixin.
    const follower =
      board.follower ?? (isAppBoardObserver(board) ? { update: board.updateAppBoard.bind(board) } : null);
    if (follower === null) return;
    const state = controller.boardView.getAppBoardState();
    catchInto(board, "Could not update the app board", () => follower.update(state));
  }

  resetClock(_controller: GameController): void {
    const board = this.dgtBoard();
    if (board !== null) this.clockSet(board, DGT_CLOCK_RESET);
  }

  setTextToClock(_controller: GameController, text: string, beep: Duration): void {
    const board = this.dgtBoard();
    if (board !== null) catchInto(board, "Could not set clock", () => board.clockText(text, beep));
  }

  displayNotInSyncMessageOnClock(controller: GameController, text: string, beep: Duration): void {
    const board = this.dgtBoard();
    if (board === null) return;
    controller.boardView.clockShowsText = true;
    catchInto(board, "Could not set clock", () => board.clockText(text, beep));
  }

  liveStart(controller: GameController): void {
    this.livePosition(controller, { moves: [] });
  }

  liveAfterMove(controller: GameController): void {
    this.livePosition(controller, { moves: liveMoveTexts(controller.chess?.history ?? []) });
  }

  liveEnd(controller: GameController, status: GameStatus): void {
    const runType = status.liveShareEndType;
    this.livePosition(controller, {
      moves: [],
      winner: liveWinner(status),
      ...(runType === null ? {} : { runType }),
    });
  }

  livePause(_controller: GameController): void {
    const stream = this.deps.live.connectedLivestream();
    if (stream) fireAndReport(() => stream.pauseScreen());
  }

  private livePosition(
    controller: GameController,
    extra: Pick<LivePositionUpdate, "moves"> & Partial<Pick<LivePositionUpdate, "winner" | "runType">>,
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
      ...extra,
    };
    fireAndReport(() => stream.updatePosition(update));
  }

  private board(): Chessboard | null {
    return this.deps.boards.firstConnectedBoard();
  }

  private dgtBoard(): DGTChessboard | null {
    const board = this.board();
    return board instanceof DGTChessboard ? board : null;
  }

  private clockSet(board: DGTChessboard, setting: DgtClockSetting): void {
    catchInto(board, "Could not set clock", () =>
      board.clockSet(setting.runState, setting.left, setting.right),
    );
  }
}

/** Starts a board write; a failure goes to the board's log. */
function catchInto(board: Chessboard, text: string, write: () => Promise<void>): void {
  const log = (error: unknown) => {
    if (board.log) board.log.add(BoardLogMessageType.error, text, null, error);
    else if (isLoggable(board)) board.addLogMessage(BoardLogMessageType.error, text, null, error);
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
