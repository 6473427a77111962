import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** Sounds and spoken moves of a game. A fresh installation is silent. */
export class GameAudioSettings extends SettingsModel {
  /** When true, moves are not spoken. */
  muteVoice = false;
  /** When true, the game plays none of its sounds. */
  muteSound = true;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { muteVoice: observable, muteSound: observable });
  }

  getKey(): string {
    return "GameAudioSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      muteVoice: this.muteVoice,
      muteSound: this.muteSound,
    };
  }

  fromJson(json: JsonObject): void {
    const muteVoice = readBool(json, "muteVoice");
    const muteSound = readBool(json, "muteSound");
    runInAction(() => {
      if (muteVoice !== undefined) this.muteVoice = muteVoice;
      if (muteSound !== undefined) this.muteSound = muteSound;
    });
  }
}
