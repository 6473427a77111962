/*
 * Carries the two texts the server returns for an imported game; both are required when reading
 * and are written back under the same keys.
 */
import { type JsonObject, lichessJson } from "./lichess_json";

/** The imported game's id and address. */
export class LichessGameImportResult {
  constructor(
    readonly id: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown, path = "LichessGameImportResult"): LichessGameImportResult {
    const obj = lichessJson(json, path);
    return new LichessGameImportResult(obj.text("id"), obj.text("url"));
  }

  toJson(): JsonObject {
    return { id: this.id, url: this.url };
  }
}
