import type { JsonObject } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";

/** The Lichess account's settings: none yet; the token has a store of its own. Stored as {}. */
export class LichessSettings extends SettingsModel {
  getKey(): string {
    return "LichessSettings";
  }

  toJson(): Record<string, unknown> {
    return {};
  }

  fromJson(_json: JsonObject): void {}
}
