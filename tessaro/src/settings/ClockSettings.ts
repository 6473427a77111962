import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The clock attached to a DGT board. */
export class ClockSettings extends settingsModel("ClockSettings", {
  /** Swaps which side of the DGT clock shows which player's time. */
  switchClockColors: field(flag, false),
  /** The DGT clock beeps for 400 ms when it starts to show an opponent's move. */
  beepOnMoveDisplay: field(flag, false),
}) {}
