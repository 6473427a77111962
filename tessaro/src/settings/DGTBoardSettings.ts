import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** DGT board options. */
export class DGTBoardSettings extends settingsModel("DGTBoardSettings", {
  /** The DGT board is turned. */
  flipBoard: field(flag, false),
  /** The automatic detection of the board's orientation is off. */
  disableAutoDetect: field(flag, false),
}) {}
