import { Language } from "./Language";
import { decimal, member } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** How moves are spoken. The audio player applies a change of either field at once. */
export class MoveAnnouncementsSettings extends settingsModel("MoveAnnouncementsSettings", {
  /** Stored by index. */
  language: field(member(Language), Language.en),
  /** Handed to the speech output; offered between 0.1 and 1.5. */
  speechRate: field(decimal, 0.6),
}) {}
