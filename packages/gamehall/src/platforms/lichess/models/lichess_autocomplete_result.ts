/*
 * Turns one hit of a user-name search into an immutable value that is compared by id alone.
 * Reading needs just the id, and each other field has a default.
 */
import { lichessJson } from "./lichess_json";

/** A user-name search hit; hits are equal when their ids are. */
export class LichessAutocompleteResult {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly title: string = "",
    readonly patron: boolean = false,
    readonly online: boolean = false,
  ) {}

  static fromJson(json: unknown, path = "LichessAutocompleteResult"): LichessAutocompleteResult {
    const obj = lichessJson(json, path);
    // Read first because it also stands in for a missing name: {"id": "bobby"} gives the name
    // "bobby".
    const id = obj.text("id");
    return new LichessAutocompleteResult(
      id,
      obj.optText("name") ?? id,
      obj.optText("title") ?? "",
      obj.optFlag("patron") ?? false,
      obj.optFlag("online") ?? false,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof LichessAutocompleteResult && other.userId === this.userId;
  }

  /**
   * Built from the same field as equals, so equal hits share one key.
   */
  get hashKey(): string {
    return this.userId;
  }
}
