import { isPieceLetter } from "boardtalk";
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { Piece } from "../game/rules/Piece";
import { expectString, type JsonObject, readInt, readObject, SettingsFormatError } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** Certabo board options. */
export class CertaboBoardSettings extends SettingsModel {
  /**
   * The pieces the user taught the board, keyed by the chip identity text of each piece (the five numbers
   * of its id joined by ","). Keys are opaque texts to this model. Stored as an object from key to the
   * piece's FEN letter.
   */
  pieceBindings: Map<string, Piece> = new Map();
  /** Number of integrity checks, offered between 0 and 5. */
  integrityChecks = 1;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { pieceBindings: observableShallow, integrityChecks: observable });
  }

  getKey(): string {
    return "CertaboBoardSettings";
  }

  toJson(): Record<string, unknown> {
    const bindings: Record<string, string> = {};
    for (const [key, piece] of this.pieceBindings) {
      Object.defineProperty(bindings, key, { value: piece.letter, enumerable: true, writable: true });
    }
    return { pieceBindings: bindings, integrityChecks: this.integrityChecks };
  }

  fromJson(json: JsonObject): void {
    const stored = readObject(json, "pieceBindings");
    const integrityChecks = readInt(json, "integrityChecks");
    let pieceBindings: Map<string, Piece> | undefined;
    if (stored !== undefined) {
      pieceBindings = new Map();
      for (const [key, value] of Object.entries(stored)) {
        const letter = expectString(value, `pieceBindings.${key}`);
        if (!isPieceLetter(letter)) {
          throw new SettingsFormatError(`"pieceBindings.${key}" holds no piece letter`);
        }
        pieceBindings.set(key, new Piece(letter));
      }
    }
    runInAction(() => {
      if (pieceBindings !== undefined) this.pieceBindings = pieceBindings;
      if (integrityChecks !== undefined) this.integrityChecks = integrityChecks;
    });
  }
}
