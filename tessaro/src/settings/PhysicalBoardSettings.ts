import { Duration } from "async_core";
import { makeObservable, observableRef, runInAction } from "mobx";
import { type JsonObject, readInt } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** How moves made on the physical board are taken. */
export class PhysicalBoardSettings extends SettingsModel {
  /**
   * How long a move made on the board is held before it is played; a later board move within that time
   * replaces it. Offered between 0 and 5000 ms; stored in whole milliseconds.
   */
  inLimboDelay: Duration = Duration.zero;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { inLimboDelay: observableRef });
  }

  getKey(): string {
    return "PhysicalBoardSettings";
  }

  toJson(): Record<string, unknown> {
    return { inLimboDelay: this.inLimboDelay.inMilliseconds };
  }

  fromJson(json: JsonObject): void {
    const inLimboDelay = readInt(json, "inLimboDelay");
    runInAction(() => {
      if (inLimboDelay !== undefined) this.inLimboDelay = Duration.milliseconds(inLimboDelay);
    });
  }
}
