import type { DiscoveredEngine } from "oex";
import { EngineProperties } from "./EngineProperties";

/** The settings model that stores the records; only its save is used here. */
export interface EngineRecordStore {
  saveSettings(): Promise<void>;
}

/**
 * An external engine the user added, with its option values. One object per stored record for the
 * whole run: the engine entries, the players and the option dialog share it.
 */
export class OEXEngineWrap {
  constructor(
    readonly packageName: string,
    readonly name: string,
    readonly versionCode: number,
    readonly fileName: string,
    /** Two records are the same engine when their paths are equal. */
    readonly enginePath: string,
    public properties: EngineProperties,
  ) {}

  /** A new record of a found engine, with the given option values or none. */
  static wrap(
    engine: DiscoveredEngine,
    properties: EngineProperties = new EngineProperties(),
  ): OEXEngineWrap {
    return new OEXEngineWrap(
      engine.packageName,
      engine.name,
      engine.versionCode,
      engine.fileName,
      engine.enginePath,
      properties,
    );
  }

  /** Takes the option values and saves the settings that hold this record. */
  setProperties(properties: EngineProperties, settings: EngineRecordStore): Promise<void> {
    this.properties = properties;
    return settings.saveSettings();
  }

  /** The stored form, keys in the stored order. */
  toJson(): Record<string, unknown> {
    return {
      packageName: this.packageName,
      name: this.name,
      versionCode: this.versionCode,
      fileName: this.fileName,
      enginePath: this.enginePath,
      properties: this.properties.toJson(),
    };
  }
}
