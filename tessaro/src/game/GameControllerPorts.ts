import type { Duration } from "async_core";
import { GameAudioSettings } from "../settings/GameAudioSettings";
import { PhysicalBoardSettings } from "../settings/PhysicalBoardSettings";
import type { GameController } from "./GameController";
import type { GameStatus } from "./GameStatus";

/** The sound switch of the audio settings. */
export interface SoundSettings {
  muteSound: boolean;
  saveSettings?(): Promise<void> | void;
}

/** The in-limbo delay of the physical-board settings. */
export interface InLimboSettings {
  readonly inLimboDelay: Duration;
}

/** The game sounds. Calls are not awaited. */
export interface GameSounds {
  playStartGameAudio(): Promise<void> | void;
  playMoveAudio(): Promise<void> | void;
  playTakesAudio(): Promise<void> | void;
  playBadAudio(): Promise<void> | void;
  playEndGameAudio(): Promise<void> | void;
}

/** A finished game as it is stored. The store assigns the id. */
export interface FinishedGameRecord {
  playerWName: string;
  playerBName: string;
  playerWId: string | null;
  playerBId: string | null;
  ownerPlayedWhite: boolean;
  startedAt: Date;
  endedAt: Date;
  pgn: string;
  endFen: string;
  gameStatusType: number;
  gameStatusWinnerColor: number | null;
  gameStatusKingAttackedColor: string | null;
  gameStatusKingAttackedSquare: string | null;
}

/** Stores finished games; resolves with the new record's id. */
export interface GameStore {
  insertGame(game: FinishedGameRecord): Promise<number>;
}

/** Decides, on its own time, whether to ask for a rating. */
export interface RatingPrompt {
  evalIfShow(): Promise<void> | void;
}

/**
 * The game's links to the world outside the position: the physical board, a DGT clock and a live
 * stream. The controller calls these at fixed points of a game; none is awaited, and a failure
 * never changes the game.
 */
export interface GameSync {
  /** The game is set up and its players are ready: start listening (board sync status, DGT clock). */
  onGameStarting(controller: GameController): Array<() => void>;
  syncDownExternalClock(controller: GameController): void;
  syncBoardFollower(controller: GameController): void;
  resetClock(controller: GameController): void;
  setTextToClock(controller: GameController, text: string, beep: Duration): void;
  displayNotInSyncMessageOnClock(controller: GameController, text: string, beep: Duration): void;
  liveStart(controller: GameController): void;
  liveAfterMove(controller: GameController): void;
  liveEnd(controller: GameController, status: GameStatus): void;
  /** A game screen closed: a connected live stream shows its pause screen. */
  livePause?(controller: GameController): void;
}

/** What the controller uses of an online game object. */
export interface OnlineGameActions {
  /** Posts a chat line; the line comes back with the server's game state. */
  sendMessage(text: string): Promise<void>;
}

/** The online game object of an online opponent's player (its `lichessGame`), or null. */
export function onlineGameOf(player: unknown): OnlineGameActions | null {
  const game = (player as { lichessGame?: unknown } | null)?.lichessGame;
  if (typeof game !== "object" || game === null) return null;
  return typeof (game as { sendMessage?: unknown }).sendMessage === "function"
    ? (game as OnlineGameActions)
    : null;
}

/** A game with no board, clock or live stream attached. */
export const noGameSync: GameSync = {
  onGameStarting: () => [],
  syncDownExternalClock: () => {},
  syncBoardFollower: () => {},
  resetClock: () => {},
  setTextToClock: () => {},
  displayNotInSyncMessageOnClock: () => {},
  liveStart: () => {},
  liveAfterMove: () => {},
  liveEnd: () => {},
};

export const silentSounds: GameSounds = {
  playStartGameAudio: () => {},
  playMoveAudio: () => {},
  playTakesAudio: () => {},
  playBadAudio: () => {},
  playEndGameAudio: () => {},
};

/** Keeps finished games in memory, ids from 1. */
export class MemoryGameStore implements GameStore {
  readonly games = new Map<number, FinishedGameRecord>();
  private nextId = 1;

  async insertGame(game: FinishedGameRecord): Promise<number> {
    const id = this.nextId++;
    this.games.set(id, { ...game });
    return id;
  }
}

/** What a game controller is built with; the composition root passes the app's. */
export interface GameControllerDeps {
  readonly soundSettings: SoundSettings;
  readonly boardSettings: InLimboSettings;
  readonly sounds: GameSounds;
  readonly store: GameStore;
  readonly ratingPrompt: RatingPrompt | null;
  /** The physical board, DGT clock and live stream; the composition root passes the app's. */
  readonly sync: GameSync;
  /** Wall-clock time for the start and end of a game. */
  readonly now: () => Date;
}

/** The given ports, and for the others their stand-ins: settings in memory, silence, no board. */
export function withDefaultPorts(deps: Partial<GameControllerDeps>): GameControllerDeps {
  return {
    soundSettings: deps.soundSettings ?? new GameAudioSettings(),
    boardSettings: deps.boardSettings ?? new PhysicalBoardSettings(),
    sounds: deps.sounds ?? silentSounds,
    store: deps.store ?? new MemoryGameStore(),
    ratingPrompt: deps.ratingPrompt ?? null,
    sync: deps.sync ?? noGameSync,
    now: deps.now ?? (() => new Date()),
  };
}
