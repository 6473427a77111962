import { makeObservable, observable, runInAction } from "mobx";
import { QuickAccessItem } from "./QuickAccessItem";
import { type JsonObject, readEnum } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** The two quick-access slots of the home screen, stored by index. */
export class QuickAccessSettings extends SettingsModel {
  /** The left slot. */
  first: QuickAccessItem = QuickAccessItem.empty;
  /** The right slot. */
  second: QuickAccessItem = QuickAccessItem.empty;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { first: observable, second: observable });
  }

  getKey(): string {
    return "QuickAccessSettings";
  }

  toJson(): Record<string, unknown> {
    return { first: this.first, second: this.second };
  }

  fromJson(json: JsonObject): void {
    const first = readEnum(json, "first", QuickAccessItem);
    const second = readEnum(json, "second", QuickAccessItem);
    runInAction(() => {
      if (first !== undefined) this.first = first;
      if (second !== undefined) this.second = second;
    });
  }
}
