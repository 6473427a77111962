import { FormatException } from "async_core";
import { KestrelTokenInfo } from "./models";

/**
 * Reads a token check's answer: the whole body as UTF-8 JSON holding a token answer. An answer
 * outside 2xx is never valid. The errors never repeat the body, which holds the token.
 */
export function readTokenAnswer(status: number, body: ArrayBuffer): KestrelTokenInfo {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    throw new FormatException("Token check answer: not UTF-8 text");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatException("Token check answer: not JSON");
  }
  const info = KestrelTokenInfo.fromJSON(value);
  const success = status >= 200 && status < 300;
  return success ? info : { ...info, valid: false };
}
