import type { EngineProperties } from "./EngineProperties";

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
