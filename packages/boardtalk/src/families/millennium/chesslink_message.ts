/**
 * ChessLink framing: 7-bit ASCII text, a two-digit exclusive-or checksum at the end, and an
 * odd-parity bit in bit 7 of every byte on the wire.
 */
import { type Cut, junk, message, SHORT } from "../../shell/driver_shell";

/** The first characters of every answer the board sends ("v", "i00", "s", "w0…", "l"). */
const ANSWER_START = new Set(Array.from("viswl", (c) => c.charCodeAt(0)));

/** The longest message the board sends: a status report ("s", 64 squares, checksum). */
export const MAX_MESSAGE_LENGTH = 67;

/** The most bytes kept while a message is incomplete: twice the longest message. */
export const CHESSLINK_MAX_BUFFER = 2 * MAX_MESSAGE_LENGTH;

const HEX_DIGIT = /^[0-9A-Fa-f]$/;
const CHECKSUM_LEAD = /^[0-7]$/;

/** Bytes dropped from the front of the receive buffer: they cannot be (part of) a message. */
export class ChessLinkInvalidMessageException extends Error {
  constructor(
    readonly removeCount: number,
    message = `Dropped ${removeCount} unreadable byte(s)`,
  ) {
    super(message);
    this.name = "ChessLinkInvalidMessageException";
  }
}

function bitCount7(code: number): number {
  let count = 0;
  for (let bit = 0; bit < 7; bit++) if ((code >> bit) & 1) count++;
  return count;
}

/** 1 for every byte value with an odd number of ones. */
const ODD_PARITY = Uint8Array.from({ length: 256 }, (_, byte) => (bitCount7(byte) + (byte >> 7)) % 2);

function hasOddParity(byte: number): boolean {
  return ODD_PARITY[byte] === 1;
}

/** One message read from the board: its first character, its length on the wire and its text. */
export class ChessLinkMessage {
  constructor(
    /** The first character. */
    readonly code: string,
    /** Characters (bytes) taken from the buffer, checksum included. */
    readonly length: number,
    /** The whole text, checksum included. */
    readonly message: string,
  ) {}

  /** True when this message answers a command whose answer starts with `code`. */
  checkCode(code: string): boolean {
    return this.message.length >= code.length && this.message.startsWith(code);
  }

  /** A number 0…255 as two upper-case hexadecimal digits. */
  static numToHex(value: number): string {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Not a byte value: ${value}`);
    }
    return value.toString(16).toUpperCase().padStart(2, "0");
  }

  /** The exclusive-or of the 7-bit codes of `text`. */
  static checksum(text: string, from = 0, to = text.length): number {
    let sum = 0;
    for (let i = from; i < to; i++) sum ^= text.charCodeAt(i) & 0x7f;
    return sum;
  }

  /** A 7-bit code with bit 7 set when bits 0–6 hold an even number of ones. */
  static withParity(code: number): number {
    const low = code & 0x7f;
    return bitCount7(low) % 2 === 0 ? low | 0x80 : low;
  }

  /** The bytes to write for a command text: the text, its checksum, each byte with odd parity. */
  static encode(text: string): Uint8Array {
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0x7f) throw new RangeError(`Not a 7-bit text: ${text}`);
    }
    const full = text + ChessLinkMessage.numToHex(ChessLinkMessage.checksum(text));
    return Uint8Array.from(full, (c) => ChessLinkMessage.withParity(c.charCodeAt(0)));
  }

  /**
   * The first checksum candidate at or after `start`: a position p holding "0"…"7" followed by
   * any hexadecimal digit, both before `end`. -1 when there is none.
   */
  static nextChecksumIndex(chars: string, { start = 0, end = chars.length } = {}): number {
    for (let p = start; p + 1 < end; p++) {
      if (CHECKSUM_LEAD.test(chars[p]!) && HEX_DIGIT.test(chars[p + 1]!)) return p;
    }
    return -1;
  }

  /**
   * The length of the message that starts at `from` when one of its checksum candidates
   * validates, else -1. Candidates after a failed one are searched from two places on; a message
   * never runs beyond `MAX_MESSAGE_LENGTH` characters.
   */
  static validLengthAt(chars: string, from: number, end = chars.length): number {
    const last = Math.min(end, from + MAX_MESSAGE_LENGTH);
    let start = from + 1;
    for (;;) {
      const p = ChessLinkMessage.nextChecksumIndex(chars, { start, end: last });
      if (p < 0) return -1;
      const value = Number.parseInt(chars.slice(p, p + 2), 16);
      if (ChessLinkMessage.checksum(chars, from, p) === value) return p - from + 2;
      start = p + 2;
    }
  }
}

/**
 * Cuts the message at the front of `buffer` (bytes as received):
 *
 * - A message that validates at the front is taken, unless an answer starting inside it
 *   validates too: then the front was junk that ran into that answer, and goes.
 * - Bytes that cannot begin an answer, in front of the first one that can, are junk.
 * - A front that does not validate while a later answer start does is junk up to that start.
 * - A front that does not validate yet is kept ("short") until either a later message validates
 *   or `MAX_MESSAGE_LENGTH` characters have arrived without a valid checksum, which proves it
 *   junk, together with the answer starts after it that are proven junk the same way.
 * - With `checkParity`, a byte with even parity ends the readable part: complete messages in
 *   front of it are still read, then everything up to and including it is junk, with the runs
 *   after it that begin no answer and end in another such byte.
 *
 * Every junk is reported with a `ChessLinkInvalidMessageException` of its length.
 */
export function cutChessLink(buffer: Uint8Array, checkParity: boolean): Cut<ChessLinkMessage> {
  const badParity = checkParity ? nextBadParity(buffer, 0) : -1;
  const limit = badParity >= 0 ? badParity : buffer.length;
  const first = nextAnswerStart(buffer, 0, limit);
  if (first < 0) {
    if (badParity < 0) return limit > 0 ? dropped(limit) : SHORT;
    // What follows up to the next bad-parity byte begins no answer either: junk in one piece.
    let end = badParity + 1;
    for (;;) {
      const bad = nextBadParity(buffer, end);
      const stop = bad >= 0 ? bad : buffer.length;
      if (nextAnswerStart(buffer, end, stop) >= 0) break;
      end = bad >= 0 ? bad + 1 : stop;
      if (bad < 0) break;
    }
    return dropped(end);
  }
  if (first > 0) return dropped(first);

  const length = validLength(buffer, 0, limit);
  if (length > 0) {
    for (let q = nextAnswerStart(buffer, 1, length); q > 0; q = nextAnswerStart(buffer, q + 1, length)) {
      if (validLength(buffer, q, limit) > 0) return dropped(q);
    }
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(buffer[i]! & 0x7f);
    return message(new ChessLinkMessage(text[0]!, length, text), length);
  }
  if (limit >= MAX_MESSAGE_LENGTH) {
    // The front had room for any message and none validated: it is junk, and so is every later
    // answer start that had room too and did not validate.
    let next = nextAnswerStart(buffer, 1, limit);
    while (next > 0 && limit - next >= MAX_MESSAGE_LENGTH && validLength(buffer, next, limit) < 0) {
      next = nextAnswerStart(buffer, next + 1, limit);
    }
    return dropped(next > 0 ? next : limit);
  }
  for (let q = nextAnswerStart(buffer, 1, limit); q > 0; q = nextAnswerStart(buffer, q + 1, limit)) {
    if (validLength(buffer, q, limit) > 0) return dropped(q);
  }
  return badParity >= 0 ? dropped(badParity + 1) : SHORT;
}

function dropped(length: number): Cut<never> {
  return junk(length, new ChessLinkInvalidMessageException(length));
}

/** The value of a hexadecimal digit's code, or -1. */
function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/**
 * `ChessLinkMessage.validLengthAt` on received bytes (their low 7 bits): the length of the
 * message starting at `from` when one of its checksum candidates validates, else -1.
 */
function validLength(buffer: Uint8Array, from: number, end: number): number {
  const last = Math.min(end, from + MAX_MESSAGE_LENGTH);
  let sum = buffer[from]! & 0x7f;
  let p = from + 1;
  while (p + 1 < last) {
    const lead = buffer[p]! & 0x7f;
    const second = hexValue(buffer[p + 1]! & 0x7f);
    if (lead >= 0x30 && lead <= 0x37 && second >= 0) {
      if (sum === ((lead - 0x30) << 4) + second) return p - from + 2;
      // The next candidate starts two places on.
      sum ^= lead ^ (buffer[p + 1]! & 0x7f);
      p += 2;
    } else {
      sum ^= lead;
      p += 1;
    }
  }
  return -1;
}

function nextBadParity(buffer: Uint8Array, from: number): number {
  for (let i = from; i < buffer.length; i++) if (!hasOddParity(buffer[i]!)) return i;
  return -1;
}

function nextAnswerStart(buffer: Uint8Array, from: number, end: number): number {
  for (let i = from; i < end; i++) if (ANSWER_START.has(buffer[i]! & 0x7f)) return i;
  return -1;
}
