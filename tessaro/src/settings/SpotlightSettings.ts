import { makeObservable, observable, runInAction } from "mobx";
import { expectEnum, type JsonObject, readList } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";
import { SpotlightCardType } from "./SpotlightCardType";

/** The cards of the home screen's spotlight. */
export class SpotlightSettings extends SettingsModel {
  /** The cards shown, in list order; stored as a list of indexes. Empty until the first migration. */
  spotlightCards: SpotlightCardType[] = [];

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { spotlightCards: observable });
  }

  getKey(): string {
    return "SpotlightSettings";
  }

  toJson(): Record<string, unknown> {
    return { spotlightCards: [...this.spotlightCards] };
  }

  fromJson(json: JsonObject): void {
    const spotlightCards = readList(json, "spotlightCards", (element, where) =>
      expectEnum(SpotlightCardType, element, where),
    );
    runInAction(() => {
      if (spotlightCards !== undefined) this.spotlightCards = spotlightCards;
    });
  }
}
