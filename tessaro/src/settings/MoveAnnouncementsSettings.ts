import { makeObservable, observable, runInAction } from "mobx";
import { Language } from "./Language";
import { type JsonObject, readEnum, readNumber } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** How moves are spoken. The audio player applies a change of either field at once. */
export class MoveAnnouncementsSettings extends SettingsModel {
  /** Stored by index. */
  language: Language = Language.en;
  /** Handed to the speech output; offered between 0.1 and 1.5. */
  speechRate = 0.6;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { language: observable, speechRate: observable });
  }

  getKey(): string {
    return "MoveAnnouncementsSettings";
  }

  toJson(): Record<string, unknown> {
    return { language: this.language, speechRate: this.speechRate };
  }

  fromJson(json: JsonObject): void {
    const language = readEnum(json, "language", Language);
    const speechRate = readNumber(json, "speechRate");
    runInAction(() => {
      if (language !== undefined) this.language = language;
      if (speechRate !== undefined) this.speechRate = speechRate;
    });
  }
}
