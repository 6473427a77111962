import { JsonReader, type JsonRules } from "async_core";

/** A JSON value from the server lacks a required key or has the wrong type. */
export class LichessModelError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "LichessModelError";
  }
}

/** A JSON object as written back. */
export type JsonObject = Record<string, unknown>;

/** How the server's JSON is read: null counts as absent for an optional key; faults are `LichessModelError`. */
export const LICHESS_JSON: JsonRules = {
  nullIsAbsent: true,
  error: (message) => new LichessModelError(message),
};

/** The value as a JSON object read by the server's rules; `path` names it in errors. */
export function lichessJson(value: unknown, path: string): JsonReader {
  return JsonReader.of(value, path, LICHESS_JSON);
}

/** Sets `key` only when `value` is not null. */
export function putOpt(target: JsonObject, key: string, value: unknown): void {
  if (value !== null && value !== undefined) target[key] = value;
}
