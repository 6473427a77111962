import { runInAction } from "mobx";
import { RandomUuid } from "./RandomUuid";
import { integer, text } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** App-wide state: the last migrated build and this installation's identifier. */
export class AppSettings extends settingsModel("AppSettings", {
  /** The build whose version migration last completed. */
  currentBuildNumber: field(integer, 0),
  /** A random version-4 UUID, generated on the first load and kept from then on. */
  deviceIdentifier: field(text, ""),
}) {
  /** Generates and saves the identifier when none is stored. */
  override async initState(): Promise<void> {
    if (this.deviceIdentifier !== "") return;
    runInAction(() => {
      this.deviceIdentifier = RandomUuid.v4();
    });
    await this.saveSettings();
  }
}
