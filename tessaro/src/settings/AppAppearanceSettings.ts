import { flag } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** App-wide layout choices. */
export class AppAppearanceSettings extends settingsModel("AppAppearanceSettings", {
  /** Treat the device as a tablet: landscape and the tablet layouts (fixed at start-up). */
  forceAllowLandscape: field(flag, false),
}) {}
