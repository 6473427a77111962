import type { JsonObject } from "async_core";
import { EngineProperties } from "../engines/EngineProperties";
import { OEXEngineWrap } from "../engines/OEXEngineWrap";
import { type FieldType, listOf, settingsJson } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** One engine record; a missing or null "properties" gives no options. */
const engine: FieldType<OEXEngineWrap> = {
  toJson: (wrap) => wrap.toJson(),
  fromJson: (value, path) => {
    const json = settingsJson(value, path);
    const properties = json.optFields("properties");
    return new OEXEngineWrap(
      json.text("packageName"),
      json.text("name"),
      json.integer("versionCode"),
      json.text("fileName"),
      json.text("enginePath"),
      properties === undefined
        ? new EngineProperties()
        : new EngineProperties(Object.entries(properties.object)),
    );
  },
};

/** The external engines the user added, each with its option values. */
export class EngineSettings extends settingsModel("EngineSettings", {
  /** The records are shared objects; the list keeps them as they are. */
  oexEngines: field(listOf(engine), () => [], "observableShallow"),
}) {
  /** Replaces the list when "oexEngines" is present. */
  override fromJson(json: JsonObject): void {
    console.log("EngineSettings", JSON.stringify(json));
    super.fromJson(json);
  }
}
