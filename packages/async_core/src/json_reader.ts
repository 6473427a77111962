/** A JSON object as read from text. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * How a caller reads its JSON. Each caller keeps its own rules and its own error:
 * - `nullIsAbsent: false` (strict): null is a value, accepted only by the `…OrNull` reads;
 * - `nullIsAbsent: true`: a key holding null reads as a missing key.
 * A required read of a missing key always fails; an optional read (`opt…`) gives undefined for it.
 */
export interface JsonRules {
  readonly nullIsAbsent: boolean;
  /** Makes the caller's error from a message that names the field's path and never its stored value. */
  readonly error: (message: string) => Error;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The path of `key` inside `path`, for error texts. */
export function jsonPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

// Checks of one value; `path` names it in the error.

export function expectText(value: unknown, path: string, rules: JsonRules): string {
  if (typeof value !== "string") throw rules.error(`${path} must be text`);
  return value;
}

export function expectFlag(value: unknown, path: string, rules: JsonRules): boolean {
  if (typeof value !== "boolean") throw rules.error(`${path} must be a flag`);
  return value;
}

export function expectInteger(value: unknown, path: string, rules: JsonRules): number {
  if (!Number.isSafeInteger(value)) throw rules.error(`${path} must be an integer`);
  return value as number;
}

export function expectNumber(value: unknown, path: string, rules: JsonRules): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw rules.error(`${path} must be a number`);
  return value;
}

export function expectArray(value: unknown, path: string, rules: JsonRules): readonly unknown[] {
  if (!Array.isArray(value)) throw rules.error(`${path} must be an array`);
  return value;
}

export function expectObject(value: unknown, path: string, rules: JsonRules): JsonObject {
  if (!isJsonObject(value)) throw rules.error(`${path} must be an object`);
  return value;
}

/** An integer that is a valid index of an enumeration with `count` members. */
export function expectIndex(value: unknown, count: number, path: string, rules: JsonRules): number {
  const index = expectInteger(value, path, rules);
  if (index < 0 || index >= count) throw rules.error(`${path} is not a valid index`);
  return index;
}

/** An array of byte values (integers 0 to 255) made into bytes. */
export function expectBytes(value: unknown, path: string, rules: JsonRules): Uint8Array {
  const items = expectArray(value, path, rules);
  const bytes = new Uint8Array(items.length);
  items.forEach((item, i) => {
    if (!Number.isInteger(item) || (item as number) < 0 || (item as number) > 255) {
      throw rules.error(`${path}[${i}] must be a byte value`);
    }
    bytes[i] = item as number;
  });
  return bytes;
}

/**
 * Checked reading of one JSON object by the caller's rules. Every read names the field's path in its
 * error, and none repeats the stored value (it may hold the user's names or a secret).
 */
export class JsonReader {
  private constructor(
    readonly object: JsonObject,
    readonly path: string,
    readonly rules: JsonRules,
  ) {}

  /** Reads `value` as an object, or fails naming `path`. */
  static of(value: unknown, path: string, rules: JsonRules): JsonReader {
    return new JsonReader(expectObject(value, path, rules), path, rules);
  }

  /** The path of the field `key`, for error texts. */
  where(key: string): string {
    return jsonPath(this.path, key);
  }

  /** The path of an element of the array under `key`. */
  elementPath(key: string, index: number): string {
    return `${this.where(key)}[${index}]`;
  }

  /** The object's keys, in stored order. */
  keys(): string[] {
    return Object.keys(this.object);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  /** The stored value, or undefined when the key is absent by the rules (missing, or null if null is absent). */
  optional(key: string): unknown {
    if (!this.has(key)) return undefined;
    const value = this.object[key];
    return value === null && this.rules.nullIsAbsent ? undefined : value;
  }

  /** The stored value of a required key; a missing one (or null, if null is absent) is an error. */
  private required(key: string): unknown {
    if (!this.has(key)) throw this.rules.error(`${this.where(key)} is missing`);
    return this.object[key];
  }

  private opt<T>(key: string, check: (value: unknown, path: string) => T): T | undefined {
    const value = this.optional(key);
    return value === undefined ? undefined : check(value, this.where(key));
  }

  text(key: string): string {
    return expectText(this.required(key), this.where(key), this.rules);
  }

  flag(key: string): boolean {
    return expectFlag(this.required(key), this.where(key), this.rules);
  }

  integer(key: string): number {
    return expectInteger(this.required(key), this.where(key), this.rules);
  }

  number(key: string): number {
    return expectNumber(this.required(key), this.where(key), this.rules);
  }

  index(key: string, count: number): number {
    return expectIndex(this.required(key), count, this.where(key), this.rules);
  }

  array(key: string): readonly unknown[] {
    return expectArray(this.required(key), this.where(key), this.rules);
  }

  fields(key: string): JsonReader {
    return JsonReader.of(this.required(key), this.where(key), this.rules);
  }

  textOrNull(key: string): string | null {
    const value = this.required(key);
    if (value === null) return null;
    if (typeof value !== "string") throw this.rules.error(`${this.where(key)} must be text or null`);
    return value;
  }

  integerOrNull(key: string): number | null {
    const value = this.required(key);
    if (value === null) return null;
    if (!Number.isSafeInteger(value)) throw this.rules.error(`${this.where(key)} must be an integer or null`);
    return value as number;
  }

  /** An object, or null (also when `absentIsNull` and the key is missing). */
  fieldsOrNull(key: string, absentIsNull = false): JsonReader | null {
    if (absentIsNull && !this.has(key)) return null;
    const value = this.required(key);
    return value === null ? null : JsonReader.of(value, this.where(key), this.rules);
  }

  /** The object itself, for free data, or null. */
  objectOrNull(key: string): JsonObject | null {
    const value = this.required(key);
    if (value === null) return null;
    if (!isJsonObject(value)) throw this.rules.error(`${this.where(key)} must be an object or null`);
    return value;
  }

  optText(key: string): string | undefined {
    return this.opt(key, (value, path) => expectText(value, path, this.rules));
  }

  optFlag(key: string): boolean | undefined {
    return this.opt(key, (value, path) => expectFlag(value, path, this.rules));
  }

  optInteger(key: string): number | undefined {
    return this.opt(key, (value, path) => expectInteger(value, path, this.rules));
  }

  optNumber(key: string): number | undefined {
    return this.opt(key, (value, path) => expectNumber(value, path, this.rules));
  }

  optArray(key: string): readonly unknown[] | undefined {
    return this.opt(key, (value, path) => expectArray(value, path, this.rules));
  }

  optFields(key: string): JsonReader | undefined {
    return this.opt(key, (value, path) => JsonReader.of(value, path, this.rules));
  }

  /** A nested object read by `read`, which gets it with its path. */
  nested<T>(key: string, read: (value: JsonObject, path: string) => T): T {
    const path = this.where(key);
    return read(expectObject(this.required(key), path, this.rules), path);
  }

  optNested<T>(key: string, read: (value: JsonObject, path: string) => T): T | undefined {
    return this.opt(key, (value, path) => read(expectObject(value, path, this.rules), path));
  }

  /** An array rebuilt element by element; `read` gets each element with its path. */
  list<T>(key: string, read: (element: unknown, path: string) => T): T[] {
    return this.array(key).map((element, i) => read(element, this.elementPath(key, i)));
  }

  optList<T>(key: string, read: (element: unknown, path: string) => T): T[] | undefined {
    return this.optArray(key)?.map((element, i) => read(element, this.elementPath(key, i)));
  }
}
