import { Duration } from "async_core";
import { ClockSettings } from "../../settings/ClockSettings";
import { GameAudioSettings } from "../../settings/GameAudioSettings";
import type { ChessMove } from "../ChessMove";

/** The voice switch of the audio settings. */
export interface VoiceSettings {
  muteVoice: boolean;
  saveSettings(): Promise<void> | void;
}

/** The clock settings a player reads. */
export interface MoveDisplaySettings {
  readonly beepOnMoveDisplay: boolean;
}

/** Speaks a move with the position before it. */
export interface MoveSpeaker {
  speakMove(move: ChessMove, fenBefore: string): Promise<void> | void;
}

/** Where a move waiting to be made on the board is shown: the running game's board view. */
export interface MoveDisplayTarget {
  boardPendingMove: ChessMove | null;
  displayNotInSyncMessageOnClock(text: string, beep: Duration): void;
}

/** What players use of the app around them; the app hands its own to every player it makes. */
export interface PlayerServices {
  readonly voiceSettings: VoiceSettings;
  readonly clockSettings: MoveDisplaySettings;
  readonly speaker: MoveSpeaker | null;
  readonly moveDisplay: () => MoveDisplayTarget | null;
}

/**
 * Services for a player made without the app's (tests, previews): its own settings in memory, no
 * speaker and no game to show moves in.
 */
export function standalonePlayerServices(): PlayerServices {
  return {
    voiceSettings: new GameAudioSettings(),
    clockSettings: new ClockSettings(),
    speaker: null,
    moveDisplay: () => null,
  };
}

export const SPEAK_DELAY_MS = 200;
export const MOVE_DISPLAY_BEEP = Duration.milliseconds(400);
