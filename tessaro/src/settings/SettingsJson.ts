/**
 * Readers for stored settings entries. Each reader returns `undefined` when the key is missing or holds
 * null (the field then keeps its value) and throws `SettingsFormatError` when the value is of the wrong
 * kind, so a model can convert a whole entry before it applies any of it.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A stored settings entry, or a part of one, that cannot be read. */
export class SettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsFormatError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes the text of a stored entry; it must be a JSON object. */
export function parseSettingsEntry(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SettingsFormatError(`not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!isJsonObject(value)) throw new SettingsFormatError("not a JSON object");
  return value;
}

/** The value under `key` when the object holds one that is not null. */
export function presentValue(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** What a value is, for messages; texts are not quoted, so a message never repeats stored text. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return "a text";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return typeof value === "object" ? "an object" : typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new SettingsFormatError(`"${where}" should be ${expected}, not ${kindOf(value)}`);
}

export function expectBool(value: unknown, where: string): boolean {
  if (typeof value !== "boolean") fail(where, "true or false", value);
  return value;
}

export function expectInt(value: unknown, where: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(where, "a whole number", value);
  return value;
}

export function expectNumber(value: unknown, where: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail(where, "a number", value);
  return value;
}

export function expectString(value: unknown, where: string): string {
  if (typeof value !== "string") fail(where, "a text", value);
  return value;
}

export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) fail(where, "an object", value);
  return value;
}

export function expectList(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(where, "a list", value);
  return value;
}

type NumericEnum = Record<string, string | number>;

/** The member of a numeric enumeration whose index is `value`. */
export function expectEnum<E extends NumericEnum>(enumeration: E, value: unknown, where: string): E[keyof E] {
  const index = expectInt(value, where);
  if (typeof (enumeration as Record<number, unknown>)[index] !== "string") {
    throw new SettingsFormatError(`"${where}" holds ${index}, which is no member's index`);
  }
  return index as E[keyof E];
}

/** The entry of an ordered list stored by its index (the list's order is the stored index). */
export function expectListed<T>(values: readonly T[], value: unknown, where: string): T {
  const index = expectInt(value, where);
  const entry = index >= 0 ? values[index] : undefined;
  if (entry === undefined)
    throw new SettingsFormatError(`"${where}" holds ${index}, which is no member's index`);
  return entry;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectBool(value, key);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectInt(value, key);
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectNumber(value, key);
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectString(value, key);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectObject(value, key);
}

export function readEnum<E extends NumericEnum>(
  json: JsonObject,
  key: string,
  enumeration: E,
): E[keyof E] | undefined {
  const value = presentValue(json, key);
  return value === undefined ? undefined : expectEnum(enumeration, value, key);
}

/** A list rebuilt element by element; `convert` throws for an element it cannot read. */
export function readList<T>(
  json: JsonObject,
  key: string,
  convert: (element: unknown, where: string) => T,
): T[] | undefined {
  const value = presentValue(json, key);
  if (value === undefined) return undefined;
  return expectList(value, key).map((element, index) => convert(element, `${key}[${index}]`));
}
