import {
  Duration,
  expectArray,
  expectInteger,
  expectNumber,
  expectText,
  expectFlag as flagOf,
  isJsonObject,
  type JsonObject,
  JsonReader,
  type JsonRules,
} from "async_core";

/** A stored settings entry, or a part of one, that cannot be read. */
export class SettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsFormatError";
  }
}

/**
 * How settings entries are read: a missing key or one holding null leaves its field; a value of the wrong
 * kind is a `SettingsFormatError` naming the key, never quoting the stored text.
 */
export const SETTINGS_JSON: JsonRules = {
  nullIsAbsent: true,
  error: (message) => new SettingsFormatError(message),
};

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

/** A stored object read by the settings rules; `path` names it in errors. */
export function settingsJson(value: unknown, path: string): JsonReader {
  return JsonReader.of(value, path, SETTINGS_JSON);
}

/** How one field is stored: its stored form, and the reading of a present, non-null stored value. */
export interface FieldType<T> {
  toJson(value: T): unknown;
  /** Throws `SettingsFormatError` for a value it cannot read; `path` names the value. */
  fromJson(value: unknown, path: string): T;
}

export const flag: FieldType<boolean> = {
  toJson: (value) => value,
  fromJson: (value, path) => flagOf(value, path, SETTINGS_JSON),
};

export const integer: FieldType<number> = {
  toJson: (value) => value,
  fromJson: (value, path) => expectInteger(value, path, SETTINGS_JSON),
};

export const decimal: FieldType<number> = {
  toJson: (value) => value,
  fromJson: (value, path) => expectNumber(value, path, SETTINGS_JSON),
};

export const text: FieldType<string> = {
  toJson: (value) => value,
  fromJson: (value, path) => expectText(value, path, SETTINGS_JSON),
};

/** A duration stored in whole milliseconds (a finer part is dropped). */
export const milliseconds: FieldType<Duration> = {
  toJson: (value) => value.inMilliseconds,
  fromJson: (value, path) => Duration.milliseconds(expectInteger(value, path, SETTINGS_JSON)),
};

/** A duration stored in whole microseconds. */
export const microseconds: FieldType<Duration> = {
  toJson: (value) => value.inMicroseconds,
  fromJson: (value, path) => Duration.microseconds(expectInteger(value, path, SETTINGS_JSON)),
};

type NumericEnum = Record<string, string | number>;

/** A member of a numeric enumeration, stored as its index. */
export function member<E extends NumericEnum>(enumeration: E): FieldType<E[keyof E]> {
  return {
    toJson: (value) => value,
    fromJson: (value, path) => {
      const index = expectInteger(value, path, SETTINGS_JSON);
      if (typeof (enumeration as Record<number, unknown>)[index] !== "string") {
        throw new SettingsFormatError(`${path} holds ${index}, which is no member's index`);
      }
      return index as E[keyof E];
    },
  };
}

/** An entry of an ordered list, stored as its index (the list's order is the stored index). */
export function listed<T>(values: readonly T[]): FieldType<T> {
  return {
    toJson: (value) => values.indexOf(value),
    fromJson: (value, path) => {
      const index = expectInteger(value, path, SETTINGS_JSON);
      const entry = index >= 0 ? values[index] : undefined;
      if (entry === undefined)
        throw new SettingsFormatError(`${path} holds ${index}, which is no member's index`);
      return entry;
    },
  };
}

/** A list stored element by element; the whole list is replaced on reading. */
export function listOf<T>(element: FieldType<T>): FieldType<T[]> {
  return {
    toJson: (value) => value.map((item) => element.toJson(item)),
    fromJson: (value, path) =>
      expectArray(value, path, SETTINGS_JSON).map((item, i) => element.fromJson(item, `${path}[${i}]`)),
  };
}

/** A value that may be unset, stored as null; a stored null leaves the field as it is. */
export function nullable<T>(type: FieldType<T>): FieldType<T | null> {
  return {
    toJson: (value) => (value === null ? null : type.toJson(value)),
    fromJson: (value, path) => type.fromJson(value, path),
  };
}

/** A value stored by its name in a table; a name the table does not hold cannot be read. */
export function byName<T extends { readonly name: string }>(table: ReadonlyMap<string, T>): FieldType<T> {
  return {
    toJson: (value) => value.name,
    fromJson: (value, path) => {
      const found = table.get(expectText(value, path, SETTINGS_JSON));
      if (found === undefined) throw new SettingsFormatError(`${path} names a design that is not known`);
      return found;
    },
  };
}
