import { FormatException, type JsonRules } from "async_core";

/** Any value JSON can hold. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object as written. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * How the stored board list is read: strictly. A missing key is an error, and null is accepted only by
 * the fields that allow it; a fault is a `FormatException` naming the field's path.
 */
export const BOARD_LIST_JSON: JsonRules = {
  nullIsAbsent: false,
  error: (message) => new FormatException(message),
};
