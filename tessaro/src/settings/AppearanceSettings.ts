import { makeObservable, observableRef, runInAction } from "mobx";
import { BoardAppearance } from "./appearance/BoardAppearance";
import { PiecesAppearance } from "./appearance/PiecesAppearance";
import { type JsonObject, readString, SettingsFormatError } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

function lookUp<T>(table: ReadonlyMap<string, T>, name: string | undefined, key: string): T | undefined {
  if (name === undefined) return undefined;
  const found = table.get(name);
  if (found === undefined)
    throw new SettingsFormatError(`"${key}" names ${JSON.stringify(name)}, which is not known`);
  return found;
}

/** The board design and piece set of the screen boards, stored by name. */
export class AppearanceSettings extends SettingsModel {
  boardAppearance: BoardAppearance = BoardAppearance.defaultAppearance;
  piecesAppearance: PiecesAppearance = PiecesAppearance.defaultAppearance;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { boardAppearance: observableRef, piecesAppearance: observableRef });
  }

  getKey(): string {
    return "AppearanceSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      boardAppearanceName: this.boardAppearance.name,
      piecesAppearanceName: this.piecesAppearance.name,
    };
  }

  /** A name that is not in its table makes the entry unreadable, so the defaults stay. */
  fromJson(json: JsonObject): void {
    const board = lookUp(
      BoardAppearance.appearances,
      readString(json, "boardAppearanceName"),
      "boardAppearanceName",
    );
    const pieces = lookUp(
      PiecesAppearance.appearances,
      readString(json, "piecesAppearanceName"),
      "piecesAppearanceName",
    );
    runInAction(() => {
      if (board !== undefined) this.boardAppearance = board;
      if (pieces !== undefined) this.piecesAppearance = pieces;
    });
  }
}
