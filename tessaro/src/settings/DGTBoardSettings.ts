import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** DGT board options. */
export class DGTBoardSettings extends SettingsModel {
  /** The DGT board is turned. */
  flipBoard = false;
  /** The automatic detection of the board's orientation is off. */
  disableAutoDetect = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { flipBoard: observable, disableAutoDetect: observable });
  }

  getKey(): string {
    return "DGTBoardSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      flipBoard: this.flipBoard,
      disableAutoDetect: this.disableAutoDetect,
    };
  }

  fromJson(json: JsonObject): void {
    const flipBoard = readBool(json, "flipBoard");
    const disableAutoDetect = readBool(json, "disableAutoDetect");
    runInAction(() => {
      if (flipBoard !== undefined) this.flipBoard = flipBoard;
      if (disableAutoDetect !== undefined) this.disableAutoDetect = disableAutoDetect;
    });
  }
}
