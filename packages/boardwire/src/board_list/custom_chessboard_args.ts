import { type Duration, FormatException, JsonReader } from "async_core";
import { BoardPiece, type FamilyConnectArgs, isPieceLetter } from "boardtalk";
import { BOARD_LIST_JSON, type JsonObject } from "./json_value";

/** Certabo driver arguments: which piece each chip id stands for. */
export class CustomCertaboArgs {
  constructor(
    /** Chip id text (its five numbers in decimal joined by ",") to the piece it stands for. */
    readonly pieceBindings: ReadonlyMap<string, BoardPiece> = new Map(),
  ) {}

  /** Pieces are written by their letter: {"12,0,255,7,31": "K"}. */
  toJson(): JsonObject {
    const bindings: Record<string, string> = {};
    for (const [id, piece] of this.pieceBindings) bindings[id] = piece.letter;
    return { pieceBindings: bindings };
  }

  static fromJson(json: unknown, path = "certaboArgs"): CustomCertaboArgs {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    const bindings = new Map<string, BoardPiece>();
    const stored = fields.fieldsOrNull("pieceBindings", true);
    if (stored) {
      for (const id of stored.keys()) {
        const letter = stored.text(id);
        if (!isPieceLetter(letter)) {
          throw new FormatException(`${stored.where(id)} is not a piece letter`);
        }
        bindings.set(id, new BoardPiece(letter));
      }
    }
    return new CustomCertaboArgs(bindings);
  }
}

/** DGT Pegasus driver arguments: the developer key its authorisation sends. */
export class CustomDgtPegasusArgs {
  constructor(
    /** Byte values (the app's key has 6). A secret: never stored, logged or shown. */
    readonly developerKey: readonly number[] = [],
  ) {}

  toString(): string {
    return "CustomDgtPegasusArgs(developerKey: <hidden>)";
  }
}

/** Millennium driver arguments: the scan time the board is set to when it is set up. */
export class CustomMillenniumArgs {
  constructor(readonly scanTime: Duration) {}
}

/** Driver arguments handed to a connector's factory. */
export class CustomChessboardArgs {
  constructor(
    readonly certaboArgs: CustomCertaboArgs | null = null,
    readonly dgtPegasusArgs: CustomDgtPegasusArgs | null = null,
    /** Supplied again on every connect, like the developer key; never stored. */
    readonly millenniumArgs: CustomMillenniumArgs | null = null,
  ) {}

  /**
   * The stored form. The Pegasus developer key is never written ("dgtPegasusArgs" is always
   * null): it is supplied again on every connect.
   */
  toJson(): JsonObject {
    return { certaboArgs: this.certaboArgs?.toJson() ?? null, dgtPegasusArgs: null };
  }

  /** A stored developer key (from an older writer) is checked and dropped, never kept. */
  static fromJson(json: unknown, path = "customArgs"): CustomChessboardArgs {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    fields.fieldsOrNull("dgtPegasusArgs", true);
    const certabo = fields.optional("certaboArgs");
    return new CustomChessboardArgs(
      certabo == null ? null : CustomCertaboArgs.fromJson(certabo, fields.where("certaboArgs")),
      null,
    );
  }
}

/** The driver arguments in the families' own form: one field per family that has arguments. */
export function familyConnectArgs(args: CustomChessboardArgs | null): FamilyConnectArgs {
  const dgt = args?.dgtPegasusArgs;
  const certabo = args?.certaboArgs;
  const millennium = args?.millenniumArgs;
  return {
    ...(dgt ? { dgt: { developerKey: dgt.developerKey } } : {}),
    ...(certabo ? { certabo: { pieceBindings: certabo.pieceBindings } } : {}),
    ...(millennium ? { millennium: { scanTime: millennium.scanTime } } : {}),
  };
}
