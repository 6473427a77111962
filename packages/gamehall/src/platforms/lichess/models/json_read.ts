/** A JSON value from the server lacks a required key or has the wrong type. */
export class LichessModelError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "LichessModelError";
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives "object" for both null and arrays, so these are told apart first to keep messages
 * precise.
 */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** The value as a JSON object, or a model error naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new LichessModelError(`${what}: expected an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/**
 * A missing key and an explicit null count as absent; 0, false and an empty string count as
 * present.
 */
function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

/**
 * Returns the error rather than throwing it, so the `throw` stands in the caller and narrows the
 * value's type there.
 */
function wrongType(key: string, expected: string, value: unknown): LichessModelError {
  return new LichessModelError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function reqString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

/**
 * Only absence gives null. A present value of the wrong type still throws, so `{"a": 5}` read as
 * an optional string is an error.
 */
export function optString(obj: JsonObject, key: string): string | null {
  if (!present(obj, key)) return null;
  return reqString(obj, key);
}

export function stringOr(obj: JsonObject, key: string, fallback: string): string {
  return optString(obj, key) ?? fallback;
}

/**
 * 3 and 3.0 pass, while 3.5 is rejected with "got number" in the message.
 */
export function reqInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "a whole number", value);
  return value;
}

export function optInt(obj: JsonObject, key: string): number | null {
  if (!present(obj, key)) return null;
  return reqInt(obj, key);
}

export function intOr(obj: JsonObject, key: string, fallback: number): number {
  return optInt(obj, key) ?? fallback;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== "boolean") throw wrongType(key, "a flag", value);
  return value;
}

export function boolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  if (!present(obj, key)) return fallback;
  return reqBool(obj, key);
}

export function reqObject<T>(obj: JsonObject, key: string, read: (json: unknown) => T): T {
  const value = obj[key];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw wrongType(key, "an object", value);
  }
  // `read` runs inside `nested`, so an error from deeper down gets this key put in front.
  return nested(key, () => read(value));
}

export function optObject<T>(obj: JsonObject, key: string, read: (json: unknown) => T): T | null {
  if (!present(obj, key)) return null;
  return reqObject(obj, key, read);
}

/**
 * Each level adds its key while the error travels outwards: `"rating": expected a whole number,
 * got string` becomes `blitz."rating": …` and then `perfs.blitz."rating": …`. Other errors pass
 * through unchanged.
 */
function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof LichessModelError) throw new LichessModelError(`${key}.${error.message}`);
    throw error;
  }
}

/** Sets `key` only when `value` is not null. */
export function putOpt(target: JsonObject, key: string, value: unknown): void {
  // Zero, false and an empty string are written.
  if (value !== null && value !== undefined) target[key] = value;
}
