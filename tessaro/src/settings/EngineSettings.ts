import { makeObservable, observableShallow, runInAction } from "mobx";
import { EngineProperties } from "../engines/EngineProperties";
import { OEXEngineWrap } from "../engines/OEXEngineWrap";
import {
  expectInt,
  expectObject,
  expectString,
  type JsonObject,
  presentValue,
  readList,
} from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

function readEngine(element: unknown, where: string): OEXEngineWrap {
  const json = expectObject(element, where);
  const stored = presentValue(json, "properties");
  const properties =
    stored === undefined
      ? new EngineProperties()
      : new EngineProperties(Object.entries(expectObject(stored, `${where}.properties`)));
  return new OEXEngineWrap(
    expectString(json.packageName, `${where}.packageName`),
    expectString(json.name, `${where}.name`),
    expectInt(json.versionCode, `${where}.versionCode`),
    expectString(json.fileName, `${where}.fileName`),
    expectString(json.enginePath, `${where}.enginePath`),
    properties,
  );
}

/** The external engines the user added, each with its option values. */
export class EngineSettings extends SettingsModel {
  /** The records are shared objects; the list keeps them as they are. */
  oexEngines: OEXEngineWrap[] = [];

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { oexEngines: observableShallow });
  }

  getKey(): string {
    return "EngineSettings";
  }

  toJson(): Record<string, unknown> {
    return { oexEngines: this.oexEngines.map((engine) => engine.toJson()) };
  }

  /** Replaces the list when "oexEngines" is present; a missing or null "properties" gives no options. */
  fromJson(json: JsonObject): void {
    console.log("EngineSettings", JSON.stringify(json));
    const oexEngines = readList(json, "oexEngines", readEngine);
    runInAction(() => {
      if (oexEngines !== undefined) this.oexEngines = oexEngines;
    });
  }
}
