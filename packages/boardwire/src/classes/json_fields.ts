import { FormatException } from "async_core";

/** Any value JSON can hold. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object as read from text. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * Strict reading of one JSON object: every accessor names the field's path in its error, and
 * none repeats the stored value (it may hold the user's names).
 */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  /** Reads `value` as an object, or fails naming `path`. */
  static of(value: unknown, path: string): JsonFields {
    if (!isJsonObject(value)) throw new FormatException(`${path} must be an object`);
    return new JsonFields(value, path);
  }

  /** The path of the field `key`, for error texts. */
  where(key: string): string {
    return this.path === "" ? key : `${this.path}.${key}`;
  }

  /** The object's keys, in stored order. */
  keys(): string[] {
    return Object.keys(this.object);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  private raw(key: string): unknown {
    if (!this.has(key)) throw new FormatException(`${this.where(key)} is missing`);
    return this.object[key];
  }

  /** The value of an optional key: undefined when absent. */
  optional(key: string): unknown {
    return this.has(key) ? this.object[key] : undefined;
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== "string") throw new FormatException(`${this.where(key)} must be text`);
    return value;
  }

  textOrNull(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== "string") throw new FormatException(`${this.where(key)} must be text or null`);
    return value;
  }

  flag(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== "boolean") throw new FormatException(`${this.where(key)} must be a flag`);
    return value;
  }

  integer(key: string): number {
    const value = this.raw(key);
    if (!Number.isSafeInteger(value)) throw new FormatException(`${this.where(key)} must be an integer`);
    return value as number;
  }

  integerOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Number.isSafeInteger(value)) {
      throw new FormatException(`${this.where(key)} must be an integer or null`);
    }
    return value as number;
  }

  /** An integer that is a valid index of an enumeration with `count` members. */
  index(key: string, count: number): number {
    const value = this.integer(key);
    if (value < 0 || value >= count) throw new FormatException(`${this.where(key)} is not a valid index`);
    return value;
  }

  array(key: string): readonly unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) throw new FormatException(`${this.where(key)} must be an array`);
    return value;
  }

  fields(key: string): JsonFields {
    return JsonFields.of(this.raw(key), this.where(key));
  }

  /** An object, or null (also when `absentIsNull` and the key is missing). */
  fieldsOrNull(key: string, absentIsNull = false): JsonFields | null {
    if (absentIsNull && !this.has(key)) return null;
    const value = this.raw(key);
    if (value === null) return null;
    return JsonFields.of(value, this.where(key));
  }

  /** The object itself, for free data. */
  objectOrNull(key: string): JsonObject | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonObject(value)) throw new FormatException(`${this.where(key)} must be an object or null`);
    return value;
  }

  /** The path of an element of the array under `key`. */
  elementPath(key: string, index: number): string {
    return `${this.where(key)}[${index}]`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An array of byte values (integers 0 to 255) made into bytes. */
export function readBytes(value: unknown, path: string): Uint8Array {
  if (!Array.isArray(value)) throw new FormatException(`${path} must be an array`);
  const bytes = new Uint8Array(value.length);
  value.forEach((item, i) => {
    if (!Number.isInteger(item) || item < 0 || item > 255) {
      throw new FormatException(`${path}[${i}] must be a byte value`);
    }
    bytes[i] = item;
  });
  return bytes;
}
