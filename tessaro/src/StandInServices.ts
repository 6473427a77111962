import { makeObservable, observable, reaction } from "mobx";
import type { GameSounds } from "./controller/GameControllerPorts";
import type { ChessMove } from "./models/ChessMove";
import type { Language } from "./models/enums/Language";
import type { MoveSpeaker } from "./models/player/PlayerServices";
import { SettingsService } from "./models/settings/SettingsService";
import { SettingsStorage } from "./models/settings/SettingsStorage";

// Services that start-up registers before their own parts of the app exist. Each keeps the constructor
// and the members start-up and the route table rely on, and does nothing else; the issue that builds
// the real service replaces its class here and in the start-up wiring.

/** The replay of a stored game: nothing is being replayed. */
export class ReplayController {
  replayState: unknown = null;
  game: unknown = null;
  position: unknown = null;
  lastStep: unknown = null;
}

/** The running puzzle lecture: none, status uninitialized. */
export class PuzzleLectureController {
  lecture: unknown = null;
  status = "uninitialized" as const;
}

/**
 * The game's sounds and spoken moves. It follows the move-announcement language and speech rate, as
 * the real player does; until the sound assets and speech arrive it plays and says nothing.
 */
export class ChessAudioPlayer implements GameSounds, MoveSpeaker {
  language: Language;
  speechRate: number;
  private readonly stop: () => void;

  constructor() {
    const announcements = SettingsService.moveAnnouncementsSettings;
    this.language = announcements.language;
    this.speechRate = announcements.speechRate;
    makeObservable(this, { language: observable, speechRate: observable });
    this.stop = reaction(
      () => [announcements.language, announcements.speechRate] as const,
      ([language, speechRate]) => {
        this.language = language;
        this.speechRate = speechRate;
      },
    );
  }

  playStartGameAudio(): void {}
  playMoveAudio(): void {}
  playTakesAudio(): void {}
  playBadAudio(): void {}
  playEndGameAudio(): void {}
  speakMove(_move: ChessMove, _fenBefore: string): void {}

  /** Stops following the settings (tests). */
  dispose(): void {
    this.stop();
  }
}

/** The secret the Lichess token is stored under. */
export const LICHESS_TOKEN_KEY = "lichessToken";

export class LichessUnavailableError extends Error {
  override name = "LichessUnavailableError";
  constructor() {
    super("Lichess is not available in this version of the app");
  }
}

/** The Lichess account: created with the server's base address; `init` runs once. */
export class LichessService {
  initialised: boolean;

  constructor(
    readonly baseAddress: string,
    initialised = false,
  ) {
    this.initialised = initialised;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }

  /** Signs out: removes the stored token. */
  async deauthenticate(): Promise<void> {
    await SettingsStorage.secretStore.remove(LICHESS_TOKEN_KEY);
  }

  async setToken(_token: string): Promise<void> {
    throw new LichessUnavailableError();
  }
}

/** The maker's REST service: its base address, set once at start-up. */
export class OnlineApiService {
  static readonly BASE_PATH = "/api";
  static baseUrl: string | null = null;

  /** Sets the client's base address from the host setting; synchronous. */
  static init(host: string): void {
    OnlineApiService.baseUrl =
      host === "" ? null : `${host.replace(/\/+$/, "")}${OnlineApiService.BASE_PATH}`;
  }
}
