import { asObject, boolOr, reqString, stringOr } from "./json_read";

/** A user-name search hit; hits are equal when their ids are. */
export class LichessAutocompleteResult {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly title: string = "",
    readonly patron: boolean = false,
    readonly online: boolean = false,
  ) {}

  static fromJson(json: unknown): LichessAutocompleteResult {
    const obj = asObject(json, "LichessAutocompleteResult");
    const id = reqString(obj, "id");
    return new LichessAutocompleteResult(
      id,
      stringOr(obj, "name", id),
      stringOr(obj, "title", ""),
      boolOr(obj, "patron", false),
      boolOr(obj, "online", false),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof LichessAutocompleteResult && other.userId === this.userId;
  }

  get hashKey(): string {
    return this.userId;
  }
}
