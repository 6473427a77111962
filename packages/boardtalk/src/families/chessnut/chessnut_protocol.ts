import { CommunicationType } from "../../models/communication_type";
import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A8_FIRST, SQUARES_H8_FIRST, type Square } from "../../models/squares";
import { type Cut, junk, message, SHORT } from "../../shell/driver_shell";

/**
 * The Chessnut wire format: board frames of piece nibbles in h8-first order, LED patterns with
 * bit 0 = file h, and three-byte acknowledgements on a channel of their own.
 */

/** Piece code → FEN letter; "" is an empty square. Codes above 12 are invalid. */
export const CHESSNUT_PIECE_CODES: readonly (PieceLetter | "")[] = Object.freeze([
  "",
  "q",
  "k",
  "b",
  "p",
  "n",
  "R",
  "P",
  "r",
  "B",
  "N",
  "Q",
  "K",
]);

/** The command that starts the board's reports. */
export const INIT_COMMAND: readonly number[] = Object.freeze([0x21, 0x01, 0x00]);
/** The acknowledgement of a command that the board took. */
export const ACK_OK: readonly number[] = Object.freeze([0x23, 0x01, 0x00]);
/** The first two bytes of an LED command, followed by the 8 pattern bytes. */
export const LED_COMMAND_HEADER: readonly number[] = Object.freeze([0x0a, 0x08]);

/** Frame starts: 0x01 and a length byte that differs by link. */
const FRAME_MARKER_FIRST = 0x01;
const FRAME_MARKER_USB = 0x3d;
const FRAME_MARKER_WIRELESS = 0x24;

/** Offset and size of the 32 bytes that carry the 64 piece codes. */
const PIECES_OFFSET = 2;
const PIECES_BYTES = 32;

/** The second marker byte for a link. */
export function frameMarker(type: CommunicationType): number {
  return type === CommunicationType.usb ? FRAME_MARKER_USB : FRAME_MARKER_WIRELESS;
}

/**
 * The length of a whole frame on a link: the two marker bytes and the number of bytes the
 * second marker byte announces (38 over BLE and Bluetooth classic, 63 over USB).
 */
export function frameLength(type: CommunicationType): number {
  return 2 + frameMarker(type);
}

export function isMessageStart(buffer: ArrayLike<number>, index: number, type: CommunicationType): boolean {
  return (
    index + 1 < buffer.length &&
    buffer[index] === FRAME_MARKER_FIRST &&
    buffer[index + 1] === frameMarker(type)
  );
}

/** The index of the first frame start in the buffer, or -1 when there is none. */
export function nextStartIndex(buffer: ArrayLike<number>, type: CommunicationType): number {
  for (let index = 0; index + 1 < buffer.length; index++) {
    if (isMessageStart(buffer, index, type)) return index;
  }
  return -1;
}

export class ChessnutMessageException extends Error {
  constructor(
    message: string,
    readonly buffer: Uint8Array,
  ) {
    super(message);
    this.name = "ChessnutMessageException";
  }
}

/** One board frame: the 64 piece codes in h8-first order. */
export class ChessnutMessage {
  constructor(
    readonly codes: readonly number[],
    /** Bytes the frame occupies in the buffer, markers included. */
    readonly length: number,
    /** The frame as received. */
    readonly bytes: Uint8Array,
  ) {}

  /** Reads a whole frame (markers first); bytes past the 32 piece bytes are not read. */
  static fromFrame(frame: Uint8Array): ChessnutMessage {
    const codes: number[] = new Array(64);
    for (let i = 0; i < PIECES_BYTES; i++) {
      const byte = frame[PIECES_OFFSET + i] ?? 0;
      codes[2 * i] = byte & 0x0f;
      codes[2 * i + 1] = byte >> 4;
    }
    return new ChessnutMessage(codes, frame.length, frame);
  }
}

/**
 * The most bytes a Chessnut driver keeps while a frame is incomplete: two frames of the link.
 * The cut below keeps at most one frame less a byte, so the bound is never reached by frames.
 */
export function chessnutMaxBuffer(type: CommunicationType): number {
  return 2 * frameLength(type);
}

/**
 * The framing of a link: bytes before the first frame start are junk (silently: the board
 * sends nothing between frames that the app reads); a start waits until its whole frame is
 * there. A start has no check of its own, so junk that ends in `01 24` (`01 3D` over USB)
 * takes the next frame's first bytes as its own: that frame is lost, and the one after it
 * decodes again (the tail of a frame is not read and must hold no frame start for that). A lone
 * trailing 0x01 is kept: it may be the first half of a start.
 */
export function chessnutCut(type: CommunicationType): (buffer: Uint8Array) => Cut<ChessnutMessage> {
  const length = frameLength(type);
  return (buffer) => {
    const start = nextStartIndex(buffer, type);
    if (start > 0) return junk(start);
    if (start < 0) {
      const keep = buffer[buffer.length - 1] === FRAME_MARKER_FIRST ? 1 : 0;
      return buffer.length > keep ? junk(buffer.length - keep) : SHORT;
    }
    if (buffer.length < length) return SHORT;
    return message(ChessnutMessage.fromFrame(buffer.slice(0, length)), length);
  };
}

/**
 * The square map of a frame, a8-first keys, "" for empty. Throws `ChessnutMessageException`
 * for a code outside the piece table: such a frame gives no position.
 */
export function createBoardMap(message: ChessnutMessage): Map<Square, PieceLetter | ""> {
  const codes = message.codes;
  codes.forEach((code, index) => {
    if (CHESSNUT_PIECE_CODES[code] === undefined) {
      throw new ChessnutMessageException(
        `Unknown piece code ${code} on ${SQUARES_H8_FIRST[index]}`,
        message.bytes,
      );
    }
  });
  const map = new Map<Square, PieceLetter | "">();
  // a8-first index j is rank (j >> 3) from the top and file (j & 7) from a; h8-first counts
  // the files from h.
  for (let j = 0; j < 64; j++)
    map.set(SQUARES_A8_FIRST[j]!, CHESSNUT_PIECE_CODES[codes[(j & ~7) | (7 - (j & 7))]!]!);
  return map;
}

const H8_INDEX: ReadonlyMap<string, number> = new Map(
  SQUARES_H8_FIRST.map((square, index) => [square, index]),
);

/** 64 LED flags in h8-first order. */
export class LEDPattern {
  private readonly flags: boolean[] = new Array<boolean>(64).fill(false);

  /** Lights a square (lower-case name). Returns false when the name is not a square. */
  set(square: string): boolean {
    const index = H8_INDEX.get(square);
    if (index === undefined) return false;
    this.flags[index] = true;
    return true;
  }

  isSet(square: string): boolean {
    const index = H8_INDEX.get(square);
    return index !== undefined && this.flags[index] === true;
  }

  /** 8 bytes, rank 8 first; bit 0 is file h, bit 7 file a. */
  get pattern(): Uint8Array {
    const bytes = new Uint8Array(8);
    this.flags.forEach((on, index) => {
      if (on) bytes[index >> 3]! |= 1 << (index & 7);
    });
    return bytes;
  }
}

/** The LED command for a pattern: 0x0A 0x08 and the 8 pattern bytes. */
export function ledCommand(pattern: LEDPattern): Uint8Array {
  return Uint8Array.from([...LED_COMMAND_HEADER, ...pattern.pattern]);
}

export function isAckOk(bytes: Uint8Array): boolean {
  return bytes.length === ACK_OK.length && ACK_OK.every((value, index) => bytes[index] === value);
}
