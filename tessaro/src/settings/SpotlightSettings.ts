import { listOf, member } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";
import { SpotlightCardType } from "./SpotlightCardType";

/** The cards of the home screen's spotlight. */
export class SpotlightSettings extends settingsModel("SpotlightSettings", {
  /** The cards shown, in list order; stored as a list of indexes. Empty until the first migration. */
  spotlightCards: field(listOf(member(SpotlightCardType)), () => []),
}) {}
