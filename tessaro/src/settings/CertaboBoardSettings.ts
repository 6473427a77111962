import { BoardPiece, isPieceLetter } from "boardtalk";
import { type FieldType, integer, SettingsFormatError, settingsJson } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The bindings stored as an object from the chip identity text to the piece's FEN letter. */
const pieceBindings: FieldType<Map<string, BoardPiece>> = {
  toJson: (bindings) => {
    const stored: Record<string, string> = {};
    for (const [key, piece] of bindings) {
      // A key such as "__proto__" stays an ordinary key.
      Object.defineProperty(stored, key, { value: piece.letter, enumerable: true, writable: true });
    }
    return stored;
  },
  fromJson: (value, path) => {
    const stored = settingsJson(value, path);
    const bindings = new Map<string, BoardPiece>();
    for (const key of stored.keys()) {
      const letter = stored.text(key);
      if (!isPieceLetter(letter)) throw new SettingsFormatError(`${stored.where(key)} holds no piece letter`);
      bindings.set(key, new BoardPiece(letter));
    }
    return bindings;
  },
};

/** Certabo board options. */
export class CertaboBoardSettings extends settingsModel("CertaboBoardSettings", {
  /**
   * The pieces the user taught the board, keyed by the chip identity text of each piece (the five numbers
   * of its id joined by ","). Keys are opaque texts to this model; a stored map replaces the whole map.
   */
  pieceBindings: field(pieceBindings, () => new Map(), "observableShallow"),
  /** Number of integrity checks, offered between 0 and 5. */
  integrityChecks: field(integer, 1),
}) {}
