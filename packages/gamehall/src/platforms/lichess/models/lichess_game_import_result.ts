import { asObject, type JsonObject, reqString } from "./json_read";

/** The imported game's id and address. */
export class LichessGameImportResult {
  constructor(
    readonly id: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): LichessGameImportResult {
    const obj = asObject(json, "LichessGameImportResult");
    return new LichessGameImportResult(reqString(obj, "id"), reqString(obj, "url"));
  }

  toJson(): JsonObject {
    return { id: this.id, url: this.url };
  }
}
