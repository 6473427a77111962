import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { type Cut, junk, message, SHORT } from "../../shell/driver_shell";

/**
 * The iChess One protocol: short ASCII requests; answers start with "=" and a lower-case
 * letter. Positions are 64 nibbles in a8-first order, high nibble first.
 */

/** Nibble → FEN letter; "" is an empty square. Nibbles above 12 are invalid. */
export const ICHESS_PIECE_NIBBLES: readonly (PieceLetter | "")[] = Object.freeze([
  "",
  "P",
  "N",
  "B",
  "R",
  "Q",
  "K",
  "p",
  "n",
  "b",
  "r",
  "q",
  "k",
]);

const EQUALS = 0x3d;

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** A request to the board. */
export class IChessMessageOut {
  constructor(readonly bytes: Uint8Array) {}
}

export const GetHardwareVersion = new IChessMessageOut(ascii("RH"));
/**
 * The request for the whole position. UNVERIFIED against hardware: chosen after the pattern of
 * "RH" and "RB"; the board answers it with a position ("=p").
 */
export const REQUEST_POSITION_BYTES: readonly number[] = Object.freeze([0x52, 0x50]); // "RP"
export const RequestPosition = new IChessMessageOut(Uint8Array.from(REQUEST_POSITION_BYTES));
export const RequestBatteryStatus = new IChessMessageOut(ascii("RB"));
export const SubscribePositionOnChange = new IChessMessageOut(ascii("CPIRQ"));
export const BoardOff = new IChessMessageOut(ascii("CSOFF"));

export function SetLeds(pattern: LEDPatternSingleColor): IChessMessageOut {
  return new IChessMessageOut(Uint8Array.from([...ascii("EL"), ...pattern.pattern]));
}

export class IChessMessageException extends Error {
  constructor(
    message: string,
    readonly buffer: Uint8Array,
  ) {
    super(message);
    this.name = "IChessMessageException";
  }
}

/** An answer of the board; `bytes` are the bytes it was read from. */
export abstract class IChessMessageIn {
  constructor(readonly bytes: Uint8Array) {}
}

export class BatteryStatusMessage extends IChessMessageIn {
  static readonly size = 4;
  readonly isCharging: boolean;
  /** 0 to 1. */
  readonly batteryLevel: number;

  constructor(bytes: Uint8Array) {
    super(bytes);
    this.isCharging = bytes[2] === 1;
    this.batteryLevel = bytes[3]! / 100;
  }
}

export class HardwareVersionMessage extends IChessMessageIn {
  static readonly size = 7;
  readonly version: string;

  constructor(bytes: Uint8Array) {
    super(bytes);
    this.version = String.fromCharCode(...bytes.slice(2, 7));
  }
}

export class PositionMessage extends IChessMessageIn {
  static readonly size = 34;
  /** a8-first keys, "" for empty. */
  readonly map: Map<Square, PieceLetter | "">;

  /** Throws `IChessMessageException` for a nibble outside the piece table. */
  constructor(bytes: Uint8Array) {
    super(bytes);
    const bad = badNibble(bytes);
    if (bad !== null) throw bad;
    this.map = new Map();
    SQUARES_A8_FIRST.forEach((square, index) => {
      this.map.set(square, ICHESS_PIECE_NIBBLES[nibbleAt(bytes, index)]!);
    });
  }

  /** The answer of `bytes`, or the error of its first nibble outside the piece table. */
  static read(bytes: Uint8Array): PositionMessage | IChessMessageException {
    return badNibble(bytes) ?? new PositionMessage(bytes);
  }
}

/** The nibble of square `index` (a8-first): byte 2 + index / 2, high nibble for even squares. */
function nibbleAt(bytes: Uint8Array, index: number): number {
  const byte = bytes[2 + (index >> 1)]!;
  return index % 2 === 0 ? byte >> 4 : byte & 0x0f;
}

/** The error of a position's first nibble outside the piece table; null when there is none. */
function badNibble(bytes: Uint8Array): IChessMessageException | null {
  for (let index = 0; index < SQUARES_A8_FIRST.length; index++) {
    const nibble = nibbleAt(bytes, index);
    if (ICHESS_PIECE_NIBBLES[nibble] === undefined) {
      return new IChessMessageException(
        `Unknown piece nibble ${nibble} on ${SQUARES_A8_FIRST[index]}`,
        bytes,
      );
    }
  }
  return null;
}

interface AnswerKind {
  readonly size: number;
  read(bytes: Uint8Array): IChessMessageIn | IChessMessageException;
}

/** The answers by the letter after their "=": length and how they are read. */
const ANSWERS: ReadonlyMap<number, AnswerKind> = new Map<number, AnswerKind>([
  [0x62, { size: BatteryStatusMessage.size, read: (bytes) => new BatteryStatusMessage(bytes) }], // "=b"
  [0x68, { size: HardwareVersionMessage.size, read: (bytes) => new HardwareVersionMessage(bytes) }], // "=h"
  [0x70, { size: PositionMessage.size, read: (bytes) => PositionMessage.read(bytes) }], // "=p"
]);

/** The receive buffer's bound: twice the longest answer (a position, 34 bytes). */
export const ICHESS_MAX_BUFFER = 2 * PositionMessage.size;

/**
 * Cuts the first answer from the front of the buffer. Bytes before an "=" are junk, skipped
 * without an error, and so is an "=" that starts no known answer; an answer still incomplete
 * (a lone "=" included) is short. A position with a nibble outside the piece table is junk of
 * one byte with its error: the bytes after its "=" are read again, so an answer among them is
 * still found. The header has no check, so junk that ends in "=b" or "=h" takes the first
 * bytes of the next answer for its own.
 */
export function cutIChessAnswer(buffer: Uint8Array): Cut<IChessMessageIn> {
  if (buffer.length === 0) return SHORT;
  if (buffer[0] !== EQUALS) {
    const next = buffer.indexOf(EQUALS);
    return junk(next < 0 ? buffer.length : next);
  }
  if (buffer.length < 2) return SHORT;
  const answer = ANSWERS.get(buffer[1]!);
  if (answer === undefined) return junk(1);
  if (buffer.length < answer.size) return SHORT;
  const read = answer.read(buffer.slice(0, answer.size));
  return read instanceof IChessMessageException ? junk(1, read) : message(read, answer.size);
}

const A8_INDEX: ReadonlyMap<string, number> = new Map(
  SQUARES_A8_FIRST.map((square, index) => [square, index]),
);

/** Single-colour LED pattern: 64 flags in a8-first order and the board's default light settings. */
export class LEDPatternSingleColor {
  readonly levels: readonly number[] = [255, 255, 255, 255, 255];
  readonly flag = true;
  readonly lightTime = { flag: true, durationMs: 0 };
  private readonly flags: boolean[] = new Array<boolean>(64).fill(false);

  /** Lights a square (lower-case name). Returns false when the name is not a square. */
  set(square: string): boolean {
    const index = A8_INDEX.get(square);
    if (index === undefined) return false;
    this.flags[index] = true;
    return true;
  }

  /** 14 bytes: FF FF 00, one byte per rank from 8 to 1 (bit 0 = file a), 00 F1 FF. */
  get pattern(): Uint8Array {
    const rows = new Uint8Array(8);
    this.flags.forEach((on, index) => {
      if (on) rows[index >> 3]! |= 1 << (index & 7);
    });
    return Uint8Array.from([0xff, 0xff, 0x00, ...rows, 0x00, 0xf1, 0xff]);
  }
}
