import { Duration } from "async_core";
import { makeObservable, observableRef, runInAction } from "mobx";
import { type JsonObject, readInt } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** Millennium board options. */
export class MillenniumBoardSettings extends SettingsModel {
  /** The board's scan time, offered between 41 and 523 ms; stored in whole milliseconds. */
  scanTime: Duration = Duration.milliseconds(41);

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { scanTime: observableRef });
  }

  getKey(): string {
    return "MillenniumBoardSettings";
  }

  toJson(): Record<string, unknown> {
    return { scanTime: this.scanTime.inMilliseconds };
  }

  fromJson(json: JsonObject): void {
    const scanTime = readInt(json, "scanTime");
    runInAction(() => {
      if (scanTime !== undefined) this.scanTime = Duration.milliseconds(scanTime);
    });
  }
}
