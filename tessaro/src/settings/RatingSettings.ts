import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The rating prompt. */
export class RatingSettings extends settingsModel("RatingSettings", {
  /** When true, the rating prompt's check shows nothing. */
  alreadyRatedOrDismissed: field(flag, false),
}) {}
