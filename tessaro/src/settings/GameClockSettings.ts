import { makeObservable, observable, runInAction } from "mobx";
import { ChessClockNotation } from "./ChessClockNotation";
import { ChessClockOrientation } from "./ChessClockOrientation";
import { type JsonObject, readEnum } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** The clock of a running game (route "/game/clock"). Enumerations are stored by index. */
export class GameClockSettings extends SettingsModel {
  orientation: ChessClockOrientation = ChessClockOrientation.portraitOpposite;
  notation: ChessClockNotation = ChessClockNotation.long;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { orientation: observable, notation: observable });
  }

  getKey(): string {
    return "GameClockSettings";
  }

  toJson(): Record<string, unknown> {
    return { orientation: this.orientation, notation: this.notation };
  }

  fromJson(json: JsonObject): void {
    const orientation = readEnum(json, "orientation", ChessClockOrientation);
    const notation = readEnum(json, "notation", ChessClockNotation);
    runInAction(() => {
      if (orientation !== undefined) this.orientation = orientation;
      if (notation !== undefined) this.notation = notation;
    });
  }
}
