/**
 * ChessLink framing: 7-bit ASCII text, a two-digit exclusive-or checksum at the end, and an
 * odd-parity bit in bit 7 of every byte on the wire.
 */

/** The first characters of every answer the board sends ("v", "i00", "s", "w0…", "l"). */
const ANSWER_START = new Set(Array.from("viswl", (c) => c.charCodeAt(0)));

/** The longest message the board sends: a status report ("s", 64 squares, checksum). */
export const MAX_MESSAGE_LENGTH = 67;

const HEX_DIGIT = /^[0-9A-Fa-f]$/;
const CHECKSUM_LEAD = /^[0-7]$/;

/** Bytes to drop from the front of the receive buffer; they cannot be (part of) a message. */
export class ChessLinkInvalidMessageException extends Error {
  constructor(
    readonly removeCount: number,
    message = `Dropped ${removeCount} unreadable byte(s)`,
  ) {
    super(message);
    this.name = "ChessLinkInvalidMessageException";
  }
}

/** The buffer holds no complete message yet. */
export class ChessLinkUncompleteMessage extends Error {
  constructor() {
    super("Incomplete message");
    this.name = "ChessLinkUncompleteMessage";
  }
}

function bitCount7(code: number): number {
  let count = 0;
  for (let bit = 0; bit < 7; bit++) if ((code >> bit) & 1) count++;
  return count;
}

function hasOddParity(byte: number): boolean {
  return (bitCount7(byte) + ((byte >> 7) & 1)) % 2 === 1;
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

  /**
   * Reads the message at the front of `buffer`.
   *
   * - A message that validates at the front is returned.
   * - Bytes that cannot begin an answer, in front of the first one that can, are dropped
   *   (`ChessLinkInvalidMessageException`).
   * - When the front does not validate but a later answer start does, the bytes before that one
   *   are dropped.
   * - A front that does not validate yet is kept (`ChessLinkUncompleteMessage`) until either a
   *   later message validates or `MAX_MESSAGE_LENGTH` characters have arrived without a valid
   *   checksum, which proves it garbage.
   * - With `checkParity`, a byte with even parity ends the readable part: complete messages in
   *   front of it are still read, then everything up to and including it is dropped.
   */
  static parse(buffer: Uint8Array, checkParity: boolean): ChessLinkMessage {
    let limit = buffer.length;
    let badParity = -1;
    if (checkParity) {
      badParity = buffer.findIndex((byte) => !hasOddParity(byte));
      if (badParity >= 0) limit = badParity;
    }
    const first = nextAnswerStart(buffer, 0, limit);
    if (first < 0) {
      if (badParity >= 0) throw new ChessLinkInvalidMessageException(badParity + 1);
      if (limit > 0) throw new ChessLinkInvalidMessageException(limit);
      throw new ChessLinkUncompleteMessage();
    }
    if (first > 0) throw new ChessLinkInvalidMessageException(first);

    // Only the first MAX_MESSAGE_LENGTH characters can hold the front message.
    let chars = "";
    const window = Math.min(limit, MAX_MESSAGE_LENGTH);
    for (let i = 0; i < window; i++) chars += String.fromCharCode(buffer[i]! & 0x7f);

    const length = ChessLinkMessage.validLengthAt(chars, 0);
    if (length > 0) return new ChessLinkMessage(chars[0]!, length, chars.slice(0, length));

    if (limit >= MAX_MESSAGE_LENGTH) {
      // The front had room for any message and none validated: it is garbage.
      const next = nextAnswerStart(buffer, 1, limit);
      throw new ChessLinkInvalidMessageException(next > 0 ? next : limit);
    }
    for (let q = nextAnswerStart(buffer, 1, limit); q > 0; q = nextAnswerStart(buffer, q + 1, limit)) {
      if (ChessLinkMessage.validLengthAt(chars, q) > 0) throw new ChessLinkInvalidMessageException(q);
    }
    if (badParity >= 0) throw new ChessLinkInvalidMessageException(badParity + 1);
    throw new ChessLinkUncompleteMessage();
  }
}

function nextAnswerStart(buffer: Uint8Array, from: number, end: number): number {
  for (let i = from; i < end; i++) if (ANSWER_START.has(buffer[i]! & 0x7f)) return i;
  return -1;
}
