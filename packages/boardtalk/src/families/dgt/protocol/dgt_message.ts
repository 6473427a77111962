import { type Cut, junk, message, SHORT, short } from "../../../shell/driver_shell";

/**
 * Framing of the messages a DGT board sends. Byte 0 is 0x80 plus the message id (a byte with the
 * top bit set can only start a message); bytes 1 and 2 hold the message size, header included,
 * in two 7-bit groups; the payload follows the 3-byte header.
 */

export const DGT_HEADER_SIZE = 3;

/** A parse failure; `buffer` is a copy of the receive buffer as it stood. */
export class DGTMessageException extends Error {
  readonly buffer: Uint8Array;

  constructor(message: string, buffer: Uint8Array) {
    super(message);
    this.name = "DGTMessageException";
    this.buffer = Uint8Array.from(buffer);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * Byte 0 cannot start a message, the header declares a size below its own, or a payload byte has
 * the top bit (the message was cut short by the next one).
 */
export class DGTInvalidMessageException extends DGTMessageException {
  constructor(buffer: Uint8Array, reason = "Invalid message start") {
    super(reason, buffer);
    this.name = "DGTInvalidMessageException";
  }
}

/** The high size byte has its top bit set. */
export class DGTInvalidMsbException extends DGTMessageException {
  constructor(buffer: Uint8Array) {
    super("Invalid size MSB", buffer);
    this.name = "DGTInvalidMsbException";
  }
}

/** The low size byte has its top bit set. */
export class DGTInvalidLsbException extends DGTMessageException {
  constructor(buffer: Uint8Array) {
    super("Invalid size LSB", buffer);
    this.name = "DGTInvalidLsbException";
  }
}

/** What the front of a receive buffer holds, without building an exception. */
export type DGTFrameCheck =
  | { readonly kind: "message"; readonly size: number }
  /** `scanned`: so many front bytes are checked already (header and payload bytes so far). */
  | { readonly kind: "short"; readonly scanned?: number }
  | { readonly kind: "invalid"; readonly reason: string }
  | { readonly kind: "msb" }
  | { readonly kind: "lsb" };

/**
 * The device information (0x12) is UTF-8 text: the one payload whose bytes may have the top bit.
 * It is read so only while the driver waits for it; any other time its payload is held to 7-bit
 * bytes like every other, so junk holding its header cannot hide the frames behind it.
 */
const TEXT_MESSAGE_ID = 0x12;

/**
 * Checks the front of `buffer`, in this order, each as soon as its byte is in: a first byte
 * without the top bit, a size byte with the top bit, a declared size below the header (which could never be
 * consumed), a payload byte with the top bit among those received (that byte starts the next
 * message, so this one was cut short; with `textAllowed`, device information is exempt), fewer
 * bytes than the header or the stated size. Payload bytes before `scanned` are known to be
 * fine from an earlier look at the same message.
 */
export function checkDGTFrame(buffer: Uint8Array, textAllowed = false, scanned = 0): DGTFrameCheck {
  if (buffer.length === 0) return { kind: "short" };
  const start = buffer[0]!;
  if ((start & 0x80) === 0) return { kind: "invalid", reason: "Invalid message start" };
  if (buffer.length < 2) return { kind: "short" };
  const msb = buffer[1]!;
  if ((msb & 0x80) !== 0) return { kind: "msb" };
  if (buffer.length < DGT_HEADER_SIZE) return { kind: "short" };
  const lsb = buffer[2]!;
  if ((lsb & 0x80) !== 0) return { kind: "lsb" };
  const size = msb * 128 + lsb;
  if (size < DGT_HEADER_SIZE) return { kind: "invalid", reason: `Invalid message size ${size}` };
  if (!textAllowed || (start & 0x7f) !== TEXT_MESSAGE_ID) {
    const received = Math.min(size, buffer.length);
    for (let at = Math.max(DGT_HEADER_SIZE, scanned); at < received; at++) {
      if ((buffer[at]! & 0x80) !== 0) return { kind: "invalid", reason: `Message cut short at byte ${at}` };
    }
  }
  if (size > buffer.length) return { kind: "short", scanned: buffer.length };
  return { kind: "message", size };
}

/** One message received from the board. */
export class DGTMessage {
  constructor(
    /** The message id: the first byte without its top bit. */
    readonly code: number,
    /** The size the header states, header included. */
    readonly length: number,
    /** The payload: bytes 3 to `length` − 1. */
    readonly message: Uint8Array,
  ) {}

  /** The message of `size` bytes at the front of `buffer` (already checked). */
  static take(buffer: Uint8Array, size: number): DGTMessage {
    return new DGTMessage(buffer[0]! & 0x7f, size, buffer.slice(DGT_HEADER_SIZE, size));
  }

  toString(): string {
    return `DGTMessage(0x${this.code.toString(16).padStart(2, "0")}, [${this.message.join(", ")}])`;
  }
}

/**
 * How many bytes to skip after a bad or cut message: up to the first byte past the start byte
 * whose top bit is set, or the whole buffer when there is none. The search starts right after the
 * start byte whatever was wrong, since a bad size byte or a payload byte with the top bit may
 * itself be the start of the next message.
 */
export function resyncLength(buffer: Uint8Array): number {
  for (let at = 1; at < buffer.length; at++) {
    if ((buffer[at]! & 0x80) !== 0) return at;
  }
  return buffer.length;
}

/** The largest size a header can state (two 7-bit groups). */
export const DGT_MAX_MESSAGE_SIZE = 0x7f * 128 + 0x7f;

/**
 * The receive buffer's bound: twice the largest message a header can state. A partial message
 * never holds more than one message's bytes, since any byte with the top bit ends it.
 */
export const DGT_MAX_BUFFER = 2 * DGT_MAX_MESSAGE_SIZE;

/**
 * The DGT framing for the driver shell: the message at the front of `buffer`, "short" while it
 * may still become one, or the junk up to the next byte that can start a message, with the
 * error that names what was wrong (the error keeps a copy of the buffer as it stood). Since data
 * bytes are below 0x80, the first whole frame after junk always decodes (`textAllowed`, while
 * device information is awaited, lets its text hold any byte). `scanned` is what the shell
 * passes back from the last "short", so a long message in small chunks is checked once.
 */
export function cutDGTMessage(buffer: Uint8Array, scanned = 0, textAllowed = false): Cut<DGTMessage> {
  const check = checkDGTFrame(buffer, textAllowed, scanned);
  switch (check.kind) {
    case "message":
      return message(DGTMessage.take(buffer, check.size), check.size);
    case "short":
      return check.scanned === undefined ? SHORT : short(check.scanned);
    case "invalid":
      return junk(resyncLength(buffer), new DGTInvalidMessageException(buffer, check.reason));
    case "msb":
      return junk(resyncLength(buffer), new DGTInvalidMsbException(buffer));
    case "lsb":
      return junk(resyncLength(buffer), new DGTInvalidLsbException(buffer));
  }
}
