import { BroadcastStream, reportUncaught, type Stream } from "async_core";
import type { Chessboard } from "boardtalk";
import type { Boardwire } from "boardwire";
import { registry } from "../../app/Registry";
import { toastState } from "../../app/toasts/ToastState";
import { SettingsService } from "../../settings/SettingsService";
import type { LectureStateSource } from "../board/BoardMoveTranslator";
import { GameController } from "../GameController";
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

/** What the person's player uses of the app around it. Start-up hands in the real ones. */
export interface AppPlayerEnvironment {
  readonly connections: BoardConnections;
  /** The registered game controller. */
  readonly gameController: () => GameController | null;
  /** The registered puzzle lecture controller. */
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

function defaults(): AppPlayerEnvironment {
  return {
    connections: noBoardConnections,
    gameController: () => registry.find(GameController),
    lectureController: () => null,
    ledSettings: () => SettingsService.gameLedSettings,
    crashReports: uncaughtCrashReports,
    toast: (text) => toastState.show(text),
  };
}

let current: AppPlayerEnvironment = defaults();

export function appPlayerEnvironment(): AppPlayerEnvironment {
  return current;
}

/** Replaces some of the services; start-up calls it once, tests per case. */
export function setAppPlayerEnvironment(environment: Partial<AppPlayerEnvironment>): void {
  current = { ...current, ...environment };
}

/** Back to the built-in defaults (tests). */
export function resetAppPlayerEnvironment(): void {
  current = defaults();
}
