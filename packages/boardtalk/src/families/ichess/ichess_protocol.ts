import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";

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

/** The buffer does not hold a whole answer yet. */
export class IChessMessageTooShortException extends IChessMessageException {
  constructor(
    buffer: Uint8Array,
    /** Leading bytes that can start no answer and may be dropped. */
    readonly skipped = 0,
  ) {
    super("iChess answer incomplete", buffer);
    this.name = "IChessMessageTooShortException";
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
    this.map = new Map();
    SQUARES_A8_FIRST.forEach((square, index) => {
      const byte = bytes[2 + (index >> 1)]!;
      const nibble = index % 2 === 0 ? byte >> 4 : byte & 0x0f;
      const letter = ICHESS_PIECE_NIBBLES[nibble];
      if (letter === undefined) {
        throw new IChessMessageException(`Unknown piece nibble ${nibble} on ${square}`, bytes);
      }
      this.map.set(square, letter);
    });
  }
}

export interface IChessParseResult {
  readonly message: IChessMessageIn;
  /** Bytes dropped before the answer. */
  readonly skipped: number;
  /** Bytes of the answer itself. */
  readonly length: number;
}

const ANSWERS: ReadonlyArray<readonly [number, number, (bytes: Uint8Array) => IChessMessageIn]> = [
  [0x62, BatteryStatusMessage.size, (bytes) => new BatteryStatusMessage(bytes)], // "=b"
  [0x68, HardwareVersionMessage.size, (bytes) => new HardwareVersionMessage(bytes)], // "=h"
  [0x70, PositionMessage.size, (bytes) => new PositionMessage(bytes)], // "=p"
];

/**
 * Reads the first answer of the buffer, skipping bytes that cannot start one. Throws
 * `IChessMessageTooShortException` while the answer is incomplete (a lone "=" included; its
 * `skipped` tells how many leading bytes can go) and `IChessMessageException` for an answer
 * that cannot be read. The buffer is not changed.
 */
export function parseIChessMessage(buffer: Uint8Array): IChessParseResult {
  let at = 0;
  while (at < buffer.length) {
    if (buffer[at] === EQUALS) {
      if (at + 1 >= buffer.length) throw new IChessMessageTooShortException(buffer.slice(at), at);
      const answer = ANSWERS.find(([letter]) => letter === buffer[at + 1]);
      if (answer) {
        const [, length, build] = answer;
        if (buffer.length - at < length) throw new IChessMessageTooShortException(buffer.slice(at), at);
        return { message: build(buffer.slice(at, at + length)), skipped: at, length };
      }
    }
    at += 1;
  }
  throw new IChessMessageTooShortException(new Uint8Array(0), buffer.length);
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
