import { ChessPlatformException } from "../../../exceptions";

const encoder = new TextEncoder();

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * One value in application/x-www-form-urlencoded form: UTF-8 bytes, A-Z a-z 0-9 "-" "." "_" "~"
 * kept, a space as "+", every other byte as "%" and two upper-case hex digits.
 */
export function encodeFormValue(text: string): string {
  let out = "";
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

export type FormValue = string | number | boolean;

/** The form body of `entries` in insertion order; keys are plain and written as they are. */
export function createFormBody(
  entries: ReadonlyMap<string, FormValue> | ReadonlyArray<[string, FormValue]>,
): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${key}=${encodeFormValue(String(value))}`);
  return parts.join("&");
}

/** A value inserted into a path segment or the query. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value);
}

/**
 * A value inserted as one whole path segment. An empty value and the dot segments "." and ".."
 * (which URLs resolve even when percent-encoded) would change the path, so they are refused.
 */
export function encodePathSegment(value: string): string {
  if (value === "" || value === "." || value === "..") {
    throw new ChessPlatformException(`Not usable in a request path: "${value}"`);
  }
  return encodeURIComponent(value);
}
