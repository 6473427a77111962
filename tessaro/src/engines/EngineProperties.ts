/** A value of an engine option: what an option dialog wrote (a text for UCI options, a number for strength). */
export type EnginePropertyValue = unknown;

/** An engine's option values, by option name. */
export class EngineProperties {
  readonly properties: Map<string, EnginePropertyValue>;

  constructor(properties: Iterable<readonly [string, EnginePropertyValue]> = []) {
    this.properties = new Map(properties);
  }

  /** The value of an option, or null. */
  getVal(name: string): EnginePropertyValue | null {
    return this.properties.has(name) ? this.properties.get(name) : null;
  }

  setVal(name: string, value: EnginePropertyValue): void {
    this.properties.set(name, value);
  }

  /** Copies every option of `other` into this one, overwriting equal names and keeping the others. */
  apply(other: EngineProperties): void {
    for (const [name, value] of other.properties) this.properties.set(name, value);
  }

  /** The options as a JSON object (option name to value). */
  toJson(): Record<string, EnginePropertyValue> {
    const json: Record<string, EnginePropertyValue> = {};
    for (const [name, value] of this.properties) {
      // defineProperty keeps a name such as "__proto__" an ordinary key.
      Object.defineProperty(json, name, { value, enumerable: true, writable: true, configurable: true });
    }
    return json;
  }
}
