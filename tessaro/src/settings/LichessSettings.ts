import { settingsModel } from "./SettingsSchema";

/** The Lichess account's settings: none yet; the token has a store of its own. Stored as {}. */
export class LichessSettings extends settingsModel("LichessSettings", {}) {}
