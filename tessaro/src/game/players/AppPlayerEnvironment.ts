import { BroadcastStream, reportUncaught, type Stream } from "async_core";
import type { Chessboard } from "boardtalk";
import type { Boardwire } from "boardwire";
import type { LectureStateSource } from "../board/BoardMoveTranslator";
import type { GameController } from "../GameController";
import type { ChessController } from "../rules/ChessController";

/** The board connections as the person's player sees them. */
export interface BoardConnections {
  /** The first connected board, or null. */
  readonly firstConnectedBoard: Chessboard | null;
  /** An event on every change of the board list or of a board's connection. */
  readonly changes: Stream<unknown>;
}

/** The crash-report calls the player makes. */
export interface AppPlayerCrashReports {
  addBreadcrumb(message: string): void;
  captureException(error: unknown, hint: Readonly<Record<string, string>>): void;
}

/** The LED switch of the LED settings. */
export interface LedSwitch {
  readonly disableLeds: boolean;
}

/** What the person's player uses of the app around it; the app hands its own to every person's player it makes. */
export interface AppPlayerEnvironment {
  readonly connections: BoardConnections;
  /** The app's game controller. */
  readonly gameController: () => GameController | null;
  /** The running puzzle lecture, if any. */
  readonly lectureController: () => (ChessController & LectureStateSource) | null;
  readonly ledSettings: () => LedSwitch;
  readonly crashReports: AppPlayerCrashReports;
  /** Shows a short message. */
  readonly toast: (text: string) => void;
}

/** No board is ever connected. */
export const noBoardConnections: BoardConnections = {
  firstConnectedBoard: null,
  changes: new BroadcastStream<unknown>(),
};

/** A board list's connections: the first connected board of the list, and its changes. */
export function boardwireConnections(boardwire: Boardwire): BoardConnections {
  return {
    get firstConnectedBoard(): Chessboard | null {
      return boardwire.firstConnected?.state.chessboard ?? null;
    },
    get changes(): Stream<unknown> {
      return boardwire.stream;
    },
  };
}

/** Errors go to the app's handler of uncaught errors (the crash reporter once start-up installed it). */
const uncaughtCrashReports: AppPlayerCrashReports = {
  addBreadcrumb: () => {},
  captureException: (error) => reportUncaught(error),
};

/**
 * The environment of a person's player made without the app's (tests, previews): no boards, no game
 * or lecture, LEDs on, errors to the handler of uncaught errors, no toasts.
 */
export function standaloneAppPlayerEnvironment(): AppPlayerEnvironment {
  const ledSettings: LedSwitch = { disableLeds: false };
  return {
    connections: noBoardConnections,
    gameController: () => null,
    lectureController: () => null,
    ledSettings: () => ledSettings,
    crashReports: uncaughtCrashReports,
    toast: () => {},
  };
}
