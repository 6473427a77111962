import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** The rating prompt. */
export class RatingSettings extends SettingsModel {
  /** When true, the rating prompt's check shows nothing. */
  alreadyRatedOrDismissed = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { alreadyRatedOrDismissed: observable });
  }

  getKey(): string {
    return "RatingSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      alreadyRatedOrDismissed: this.alreadyRatedOrDismissed,
    };
  }

  fromJson(json: JsonObject): void {
    const alreadyRatedOrDismissed = readBool(json, "alreadyRatedOrDismissed");
    runInAction(() => {
      if (alreadyRatedOrDismissed !== undefined) this.alreadyRatedOrDismissed = alreadyRatedOrDismissed;
    });
  }
}
