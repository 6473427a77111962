import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** Diagnostics. */
export class DebugSettings extends settingsModel("DebugSettings", {
  /** Start the file logger at the next app start. */
  enableDetailedLogging: field(flag, false),
}) {}
