import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** Diagnostics. */
export class DebugSettings extends SettingsModel {
  /** Start the file logger at the next app start. */
  enableDetailedLogging = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { enableDetailedLogging: observable });
  }

  getKey(): string {
    return "DebugSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      enableDetailedLogging: this.enableDetailedLogging,
    };
  }

  fromJson(json: JsonObject): void {
    const enableDetailedLogging = readBool(json, "enableDetailedLogging");
    runInAction(() => {
      if (enableDetailedLogging !== undefined) this.enableDetailedLogging = enableDetailedLogging;
    });
  }
}
