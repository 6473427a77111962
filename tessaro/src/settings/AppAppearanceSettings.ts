import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** App-wide layout choices. */
export class AppAppearanceSettings extends SettingsModel {
  /** Treat the device as a tablet: landscape and the tablet layouts (fixed at start-up). */
  forceAllowLandscape = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { forceAllowLandscape: observable });
  }

  getKey(): string {
    return "AppAppearanceSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      forceAllowLandscape: this.forceAllowLandscape,
    };
  }

  fromJson(json: JsonObject): void {
    const forceAllowLandscape = readBool(json, "forceAllowLandscape");
    runInAction(() => {
      if (forceAllowLandscape !== undefined) this.forceAllowLandscape = forceAllowLandscape;
    });
  }
}
