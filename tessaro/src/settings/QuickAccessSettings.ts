import { QuickAccessItem } from "./QuickAccessItem";
import { member } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The two quick-access slots of the home screen, stored by index. */
export class QuickAccessSettings extends settingsModel("QuickAccessSettings", {
  /** The left slot. */
  first: field(member(QuickAccessItem), QuickAccessItem.empty),
  /** The right slot. */
  second: field(member(QuickAccessItem), QuickAccessItem.empty),
}) {}
