import { Duration } from "async_core";
import { SettingsService } from "../../settings/SettingsService";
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

/** Where a move waiting to be made on the board is shown: the running game's controller. */
export interface MoveDisplayTarget {
  boardPendingMove: ChessMove | null;
  displayNotInSyncMessageOnClock(text: string, beep: Duration): void;
}

/** What players use of the app around them. Start-up hands in the real ones. */
export interface PlayerServices {
  readonly voiceSettings: VoiceSettings;
  readonly clockSettings: MoveDisplaySettings;
  readonly speaker: MoveSpeaker | null;
  readonly moveDisplay: () => MoveDisplayTarget | null;
}

// The settings are looked up at each use, so a settings reset in a test is seen.
function defaults(): PlayerServices {
  return {
    get voiceSettings(): VoiceSettings {
      return SettingsService.gameAudioSettings;
    },
    get clockSettings(): MoveDisplaySettings {
      return SettingsService.clockSettings;
    },
    speaker: null,
    moveDisplay: () => null,
  };
}

let current: PlayerServices = defaults();

/** The services every player uses. */
export function playerServices(): PlayerServices {
  return current;
}

/** Replaces some of the services; start-up calls it once, tests per case. */
export function setPlayerServices(services: Partial<PlayerServices>): void {
  const base = current;
  current = {
    get voiceSettings() {
      return services.voiceSettings ?? base.voiceSettings;
    },
    get clockSettings() {
      return services.clockSettings ?? base.clockSettings;
    },
    speaker: services.speaker !== undefined ? services.speaker : base.speaker,
    moveDisplay: services.moveDisplay ?? base.moveDisplay,
  };
}

/** Back to the built-in defaults (tests). */
export function resetPlayerServices(): void {
  current = defaults();
}

export const SPEAK_DELAY_MS = 200;
export const MOVE_DISPLAY_BEEP = Duration.milliseconds(400);
