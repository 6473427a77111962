/** A text that is not Base64 in the strict form the collection files use. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Base64FormatError";
  }
}

/** The value of each character of the standard and of the URL-safe alphabet; -1 for any other. */
const VALUES: Int8Array = (() => {
  const values = new Int8Array(128).fill(-1);
  const standard = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < standard.length; i++) values[standard.charCodeAt(i)] = i;
  values["-".charCodeAt(0)] = 62;
  values["_".charCodeAt(0)] = 63;
  return values;
})();

const PAD = "=".charCodeAt(0);

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? (VALUES[code] ?? -1) : -1;
  if (value < 0) throw new Base64FormatError(`Character ${index} is not Base64`);
  return value;
}

/**
 * Decodes RFC 4648 Base64 strictly: every character from the standard or the URL-safe alphabet,
 * "=" padding to a multiple of four characters and only at the end, unused bits zero, and nothing
 * else, white space included. (`atob` skips white space and `Buffer` skips unknown characters, so
 * neither can tell a damaged text.) Throws `Base64FormatError`.
 */
export function decodeStrictBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError("The length is not a multiple of four");
  let padding = 0;
  if (text.length > 0 && text.charCodeAt(text.length - 1) === PAD) padding++;
  if (text.length > 1 && text.charCodeAt(text.length - 2) === PAD) padding++;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const dataLength = text.length - padding;
  let out = 0;
  for (let i = 0; i < dataLength; i += 4) {
    const left = dataLength - i;
    const a = valueAt(text, i);
    const b = valueAt(text, i + 1);
    bytes[out++] = (a << 2) | (b >> 4);
    if (left === 2) {
      if ((b & 0x0f) !== 0) throw new Base64FormatError("The last character has bits set beyond the data");
      break;
    }
    const c = valueAt(text, i + 2);
    bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
    if (left === 3) {
      if ((c & 0x03) !== 0) throw new Base64FormatError("The last character has bits set beyond the data");
      break;
    }
    const d = valueAt(text, i + 3);
    bytes[out++] = ((c & 0x03) << 6) | d;
  }
  return bytes;
}
