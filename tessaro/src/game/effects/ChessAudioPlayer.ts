import { AsyncLock } from "async_core";
import { reaction } from "mobx";
import type { GameSounds } from "../GameControllerPorts";
import { ChessPosition } from "../rules/ChessPosition";
import { announcementConverter, speechLocale } from "./AnnouncementConverter";

export { createDescription, moveToString } from "./AnnouncementConverter";

import type { AudioBackend, SpeechBackend } from "../../platform/AudioOutput";
import { browserAudioBackend, browserSpeechBackend } from "../../platform/BrowserAudio";
import type { Language } from "../../settings/Language";
import { MoveAnnouncementsSettings } from "../../settings/MoveAnnouncementsSettings";
import { type ChessMove, ChessMoveMap } from "../ChessMove";
import type { MoveSpeaker } from "../players/PlayerServices";

export const SOUND_ASSETS = {
  move: "moveB.mp3",
  capture: "takes.mp3",
  bad: "moveBad.mp3",
  startGame: "start_game.mp3",
  endGame: "end_game.mp3",
  leverTap: "lever_tap.mp3",
} as const;

/** How long each sound holds the play lock, in ms; a longer sound is cut off. */
export const SOUND_HOLD_MS = {
  move: 300,
  capture: 300,
  bad: 450,
  startGame: 1000,
  endGame: 1500,
  leverTap: 200,
} as const;

/** How long the lock stays held after a spoken move. */
export const SPEECH_HOLD_MS = 2000;
/** The longest wait for the end of a spoken move; then it is cancelled. */
export const SPEECH_TIMEOUT_MS = 10_000;

/** The announcement settings the player follows. */
export interface AnnouncementSettings {
  readonly language: Language;
  readonly speechRate: number;
}

export interface ChessAudioPlayerDeps {
  readonly audio: AudioBackend;
  readonly speech: SpeechBackend;
  readonly settings: AnnouncementSettings;
}

/**
 * The game's sounds and spoken moves. Sounds and speech never overlap: every request waits for the
 * ones made before it, in request order, and each holds the turn for its hold time. A request that
 * fails or never ends gives the turn up, so nothing blocks the sounds after it. Whether a sound is
 * wanted at all is the caller's decision.
 */
export class ChessAudioPlayer implements GameSounds, MoveSpeaker {
  private readonly audio: AudioBackend;
  private readonly speech: SpeechBackend;
  private readonly settings: AnnouncementSettings;
  private readonly lock = new AsyncLock();
  private readonly stopFollowing: Array<() => void>;
  private disposed = false;

  constructor(deps: Partial<ChessAudioPlayerDeps> = {}) {
    this.audio = deps.audio ?? browserAudioBackend();
    this.speech = deps.speech ?? browserSpeechBackend();
    this.settings = deps.settings ?? new MoveAnnouncementsSettings();
    this.audio.preload([
      SOUND_ASSETS.move,
      SOUND_ASSETS.bad,
      SOUND_ASSETS.capture,
      SOUND_ASSETS.startGame,
      SOUND_ASSETS.endGame,
      SOUND_ASSETS.leverTap,
    ]);
    this.stopFollowing = [
      reaction(
        () => this.settings.language,
        () => this.updateLanguage(),
      ),
      reaction(
        () => this.settings.speechRate,
        () => this.updateSpeechSpeed(),
      ),
    ];
    this.updateLanguage();
    this.updateSpeechSpeed();
  }

  /** True while a sound or a spoken move plays or waits. */
  get isBusy(): boolean {
    return this.lock.isLocked;
  }

  playMoveAudio(): Promise<void> {
    return this.playSound(SOUND_ASSETS.move, SOUND_HOLD_MS.move);
  }

  playCaptureAudio(): Promise<void> {
    return this.playSound(SOUND_ASSETS.capture, SOUND_HOLD_MS.capture);
  }

  /** The capture sound, under the name the game controller uses. */
  playTakesAudio(): Promise<void> {
    return this.playCaptureAudio();
  }

  playBadAudio(): Promise<void> {
    return this.playSound(SOUND_ASSETS.bad, SOUND_HOLD_MS.bad);
  }

  playStartGameAudio(): Promise<void> {
    return this.playSound(SOUND_ASSETS.startGame, SOUND_HOLD_MS.startGame);
  }

  playEndGameAudio(): Promise<void> {
    return this.playSound(SOUND_ASSETS.endGame, SOUND_HOLD_MS.endGame);
  }

  playLeverTap(): Promise<void> {
    return this.playSound(SOUND_ASSETS.leverTap, SOUND_HOLD_MS.leverTap);
  }

  /**
   * Plays an asset in its turn and holds the turn for `holdMs`. A play that fails gives the turn
   * up at once; one that never starts gives it up after `holdMs`. Never rejects.
   */
  playSound(asset: string, holdMs: number): Promise<void> {
    return this.lock.run(async () => {
      if (this.disposed) return;
      const started = await settleWithin(() => this.audio.play(asset), holdMs);
      if (started === "failed") return;
      if (started === "done") await sleep(holdMs);
      try {
        this.audio.stop();
      } catch {
        // A platform that cannot stop a sound lets it end by itself.
      }
    });
  }

  /**
   * Speaks a move in its turn. A square move is described from `before`, the position (or its FEN)
   * before the move; with no piece on its origin nothing is said. Other moves speak their own
   * description. The turn is held 2 s after the speech, which is given at most 10 s. Never rejects.
   */
  speakMove(move: ChessMove, before: ChessPosition | string): Promise<void> {
    return this.lock.run(async () => {
      if (this.disposed) return;
      const text = this.spokenText(move, before);
      if (text === null) return;
      const spoken = await settleWithin(() => this.speech.speak(text), SPEECH_TIMEOUT_MS);
      if (spoken === "timeout") {
        try {
          this.speech.cancel();
        } catch {
          // Nothing more can be done about a speech that does not end.
        }
      }
      await sleep(SPEECH_HOLD_MS);
    });
  }

  /** The text `speakMove` says, or null when it says nothing. */
  spokenText(move: ChessMove, before: ChessPosition | string): string | null {
    if (!(move instanceof ChessMoveMap)) return move.getSpeakDescription();
    const position = typeof before === "string" ? readPosition(before) : before;
    if (position === null || move.from === null || move.to === null) return null;
    const piece = position.get(move.from);
    if (piece === null) return null;
    const taken = position.get(move.to);
    return announcementConverter(this.settings.language).createDescription(
      piece.type,
      move.from,
      move.to,
      taken !== null,
      taken?.type ?? "",
      move.promotion,
    );
  }

  updateLanguage(): void {
    this.speech.setLanguage(speechLocale(this.settings.language));
  }

  updateSpeechSpeed(): void {
    this.speech.setRate(this.settings.speechRate);
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stopFollowing) stop();
    this.audio.dispose();
    this.speech.cancel();
  }
}

function readPosition(fen: string): ChessPosition | null {
  try {
    return ChessPosition.fromFen(fen);
  } catch {
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How a request ended within a bound: done, failed, or still going when the bound passed. */
async function settleWithin(start: () => Promise<void>, ms: number): Promise<"done" | "failed" | "timeout"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  try {
    const work = Promise.resolve().then(start);
    return await Promise.race([work.then(() => "done" as const), bound]);
  } catch {
    return "failed";
  } finally {
    clearTimeout(timer);
  }
}
