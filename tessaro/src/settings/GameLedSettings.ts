import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** Whether the app drives the board's LEDs. */
export class GameLedSettings extends settingsModel("GameLedSettings", {
  /** When true, the player at the board sends no LED commands at all. */
  disableLeds: field(flag, false),
}) {}
