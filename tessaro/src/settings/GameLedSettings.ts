import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** Whether the app drives the board's LEDs. */
export class GameLedSettings extends SettingsModel {
  /** When true, the player at the board sends no LED commands at all. */
  disableLeds = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { disableLeds: observable });
  }

  getKey(): string {
    return "GameLedSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      disableLeds: this.disableLeds,
    };
  }

  fromJson(json: JsonObject): void {
    const disableLeds = readBool(json, "disableLeds");
    runInAction(() => {
      if (disableLeds !== undefined) this.disableLeds = disableLeds;
    });
  }
}
