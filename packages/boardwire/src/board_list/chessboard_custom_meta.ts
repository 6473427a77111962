import { JsonReader } from "async_core";
import { BOARD_LIST_JSON, type JsonObject } from "./json_value";

/** The key of `additionalData` that holds the connector the user chose for a board. */
export const CHOSEN_CONNECTOR_KEY = "connector";

export interface ChessboardCustomMetaFields {
  readonly name?: string;
  readonly autoConnect?: boolean;
}

/** What the user chose for a board: a name of their own and whether it reconnects by itself. */
export class ChessboardCustomMeta {
  constructor(
    /** The user's name for the board; empty when they gave none. */
    readonly name = "",
    /** Reconnect the board periodically. */
    readonly autoConnect = false,
    /**
     * Free data kept and stored with the board. This library reads one entry of it: the key of
     * the connector the user chose by hand, under "connector".
     */
    readonly additionalData: JsonObject | null = null,
  ) {}

  /** Replaces the given fields; `additionalData` is always kept. */
  copyWith(fields: ChessboardCustomMetaFields): ChessboardCustomMeta {
    return new ChessboardCustomMeta(
      fields.name ?? this.name,
      fields.autoConnect ?? this.autoConnect,
      this.additionalData,
    );
  }

  /** The key of the connector the user chose by hand, if any. */
  get chosenConnectorKey(): string | null {
    const value = this.additionalData?.[CHOSEN_CONNECTOR_KEY];
    return typeof value === "string" ? value : null;
  }

  /** A copy that keeps `key` as the chosen connector (none removes it); other data is kept. */
  withChosenConnector(key: string | null): ChessboardCustomMeta {
    const data: Record<string, JsonObject[string]> = { ...(this.additionalData ?? {}) };
    if (key === null) delete data[CHOSEN_CONNECTOR_KEY];
    else data[CHOSEN_CONNECTOR_KEY] = key;
    const additionalData = Object.keys(data).length === 0 && this.additionalData === null ? null : data;
    return new ChessboardCustomMeta(this.name, this.autoConnect, additionalData);
  }

  toJson(): JsonObject {
    return { name: this.name, autoConnect: this.autoConnect, additionalData: this.additionalData };
  }

  static fromJson(json: unknown, path = "customMeta"): ChessboardCustomMeta {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    // Read from JSON text, so it holds JSON values only.
    const additionalData = fields.objectOrNull("additionalData") as JsonObject | null;
    return new ChessboardCustomMeta(
      fields.text("name"),
      fields.flag("autoConnect"),
      additionalData === null ? null : structuredClone(additionalData),
    );
  }
}
