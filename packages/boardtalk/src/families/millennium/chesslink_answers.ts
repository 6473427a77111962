import { parseStrictHex } from "async_core";
import { FILES, RANKS, type Square } from "../../models/squares";

/** Status report squares in the board's order: h1, g1, … a1, h2, … a8. */
export const STATUS_SQUARES: readonly Square[] = Object.freeze(
  RANKS.flatMap((rank) => [...FILES].reverse().map((file): Square => `${file}${rank}`)),
);

/** How a reply's whole text (checksum included) becomes a command's result; throws on a bad reply. */
export type AnswerReader<T> = (message: string) => T;

/** "v" and two hexadecimal numbers: the version "major.minor" in decimal (v020A → "2.10"). */
export function readVersion(message: string): string {
  if (message.length < 5) throw new Error(`Version answer too short: "${message}"`);
  const major = parseStrictHex(message.slice(1, 3));
  const minor = parseStrictHex(message.slice(3, 5));
  return `${major}.${minor}`;
}

/** "i00", the machine name, the checksum. */
export function readInformation(message: string): string {
  if (message.length < 5) throw new Error(`Information answer too short: "${message}"`);
  return message.slice(3, message.length - 2);
}

/** Throws on a status report too short to hold its 64 squares. */
export function checkStatusReport(message: string): void {
  if (message.length < 65) throw new Error(`Status report too short: ${message.length} characters`);
}

/** "s" and 64 square characters: "." empty, anything else the square's text (a piece letter). */
export function readStatus(message: string): Map<Square, string | null> {
  checkStatusReport(message);
  const map = new Map<Square, string | null>();
  for (let i = 0; i < STATUS_SQUARES.length; i++) {
    const text = message[i + 1]!;
    map.set(STATUS_SQUARES[i]!, text === "." ? null : text);
  }
  return map;
}

/** An acknowledgement: the reply carries no result. */
export function readAck(_message: string): void {}
