import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** Sounds and spoken moves of a game. A fresh installation is silent. */
export class GameAudioSettings extends settingsModel("GameAudioSettings", {
  /** When true, moves are not spoken. */
  muteVoice: field(flag, false),
  /** When true, the game plays none of its sounds. */
  muteSound: field(flag, true),
}) {}
