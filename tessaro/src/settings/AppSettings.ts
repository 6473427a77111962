import { makeObservable, observable, runInAction } from "mobx";
import { RandomUuid } from "./RandomUuid";
import { type JsonObject, readInt, readString } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** App-wide state: the last migrated build and this installation's identifier. */
export class AppSettings extends SettingsModel {
  /** The build whose version migration last completed. */
  currentBuildNumber = 0;
  /** A random version-4 UUID, generated on the first load and kept from then on. */
  deviceIdentifier = "";

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { currentBuildNumber: observable, deviceIdentifier: observable });
  }

  getKey(): string {
    return "AppSettings";
  }

  toJson(): Record<string, unknown> {
    return { currentBuildNumber: this.currentBuildNumber, deviceIdentifier: this.deviceIdentifier };
  }

  fromJson(json: JsonObject): void {
    const currentBuildNumber = readInt(json, "currentBuildNumber");
    const deviceIdentifier = readString(json, "deviceIdentifier");
    runInAction(() => {
      if (currentBuildNumber !== undefined) this.currentBuildNumber = currentBuildNumber;
      if (deviceIdentifier !== undefined) this.deviceIdentifier = deviceIdentifier;
    });
  }

  /** Generates and saves the identifier when none is stored. */
  override async initState(): Promise<void> {
    if (this.deviceIdentifier !== "") return;
    runInAction(() => {
      this.deviceIdentifier = RandomUuid.v4();
    });
    await this.saveSettings();
  }
}
