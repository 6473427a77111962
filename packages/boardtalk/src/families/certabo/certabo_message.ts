import { CommunicationType } from "../../models/communication_type";
import { CertaboBoardType } from "./certabo_models";
import type { PieceId } from "./certabo_protocol";

/** A line that could not be read; `buffer` holds its bytes. */
export class CertaboMessageException extends Error {
  constructor(
    message: string,
    readonly buffer: Uint8Array,
  ) {
    super(message);
    this.name = "CertaboMessageException";
  }
}

/** A USB-form line without ":". */
export class CertaboInvalidMessageException extends CertaboMessageException {
  constructor(buffer: Uint8Array) {
    super('Line without ":"', buffer);
    this.name = "CertaboInvalidMessageException";
  }
}

/** No numbers, or a count of numbers that does not fit the board kind (or the kind is unknown). */
export class CertaboInvalidMessageLengthException extends CertaboMessageException {
  constructor(message: string, buffer: Uint8Array) {
    super(message, buffer);
    this.name = "CertaboInvalidMessageLengthException";
  }
}

const COLON = 0x3a;
const BLANK = 0x20;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** The most digits of one number. */
const MAX_DIGITS = 10;

function textOfBytes(bytes: Uint8Array, from = 0, to = bytes.length): string {
  let text = "";
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i]! & 0x7f);
  return text;
}

/** What `String.prototype.trim` removes of a 7-bit text: tab, line feed, VT, FF, CR and blank. */
function isTrimmed(code: number): boolean {
  return code === BLANK || (code >= 0x09 && code <= 0x0d);
}

function lastColon(line: Uint8Array): number {
  for (let i = line.length - 1; i >= 0; i--) if ((line[i]! & 0x7f) === COLON) return i;
  return -1;
}

/**
 * The numbers of a line's message text, read from its 7-bit bytes: the text after the last ":"
 * (a USB line must have one), trimmed, split at single blanks, each part 1 to 10 decimal digits.
 * The list is made for `expected` numbers; past them only its length counts on.
 */
function lineNumbers(line: Uint8Array, type: CommunicationType, expected: number): number[] {
  const colon = lastColon(line);
  if (colon < 0 && type === CommunicationType.usb) throw new CertaboInvalidMessageException(line);
  let from = colon + 1;
  let to = line.length;
  while (from < to && isTrimmed(line[from]! & 0x7f)) from++;
  while (to > from && isTrimmed(line[to - 1]! & 0x7f)) to--;
  if (from === to) throw new CertaboInvalidMessageLengthException("Line without numbers", line);
  const numbers: number[] = new Array(expected);
  let count = 0;
  let partStart = from;
  let value = 0;
  for (let i = from; i <= to; i++) {
    const code = i < to ? line[i]! & 0x7f : BLANK;
    if (code === BLANK) {
      const digits = i - partStart;
      if (digits < 1 || digits > MAX_DIGITS) throw notDecimal(line, partStart, i);
      if (count < expected) numbers[count] = value;
      count++;
      value = 0;
      partStart = i + 1;
    } else if (code >= DIGIT_0 && code <= DIGIT_9) {
      value = value * 10 + (code - DIGIT_0);
    } else {
      let partEnd = i;
      while (partEnd < to && (line[partEnd]! & 0x7f) !== BLANK) partEnd++;
      throw notDecimal(line, partStart, partEnd);
    }
  }
  numbers.length = count;
  return numbers;
}

function notDecimal(line: Uint8Array, from: number, to: number): CertaboMessageException {
  return new CertaboMessageException(`Not a decimal number: "${textOfBytes(line, from, to)}"`, line);
}

/**
 * One line of readings: 64 piece ids in the order a8, b8, … h1. A Certabo line holds 320
 * numbers, five per square; a Tabutronic line 8, one per rank from 8 down to 1, bit 7 file a.
 */
export abstract class CertaboMessage {
  constructor(
    readonly fieldIds: readonly PieceId[],
    /** Bytes the line took from the buffer, its line feed included. */
    readonly consumed: number,
  ) {}

  /**
   * The message text of a line (without its line feed) in the link's line form. A Bluetooth
   * board may send either form, so a Bluetooth line with a ":" is read as a USB one.
   */
  static messageText(line: Uint8Array, type: CommunicationType): string {
    const text = textOfBytes(line);
    const colon = text.lastIndexOf(":");
    if (colon >= 0) return text.slice(colon + 1);
    if (type === CommunicationType.usb) throw new CertaboInvalidMessageException(line);
    return text;
  }

  /** The board kind a message text stands for: 8 parts tabutronic, 320 certabo. */
  static detect(text: string): CertaboBoardType {
    const parts = text.trim().split(" ").length;
    if (parts === 8) return CertaboBoardType.tabutronic;
    if (parts === 320) return CertaboBoardType.certabo;
    return CertaboBoardType.unknown;
  }

  /**
   * Reads one line (without its line feed). Throws `CertaboInvalidMessageException` for a USB
   * line without ":", `CertaboInvalidMessageLengthException` for a count that does not fit,
   * `CertaboMessageException` for a part that is not a decimal number.
   */
  static parse(line: Uint8Array, type: CommunicationType, boardType: CertaboBoardType): CertaboMessage {
    let ids: PieceId[];
    switch (boardType) {
      case CertaboBoardType.certabo:
        ids = CertaboMessage.parseCertabo(lineNumbers(line, type, 320), line);
        break;
      case CertaboBoardType.tabutronic:
        ids = CertaboMessage.parseTabutronic(lineNumbers(line, type, 8), line);
        break;
      default:
        lineNumbers(line, type, 0);
        throw new CertaboInvalidMessageLengthException("Board kind not known yet", line);
    }
    const consumed = line.length + 1;
    return type === CommunicationType.usb
      ? new CertaboMessageUSB(ids, consumed)
      : new CertaboMessageBT(ids, consumed);
  }

  /** 320 numbers, five per square. */
  static parseCertabo(numbers: readonly number[], line: Uint8Array): PieceId[] {
    if (numbers.length !== 320) {
      throw new CertaboInvalidMessageLengthException(`Expected 320 numbers, got ${numbers.length}`, line);
    }
    const ids: PieceId[] = new Array(64);
    for (let square = 0, at = 0; square < 64; square++, at += 5) {
      ids[square] = [numbers[at]!, numbers[at + 1]!, numbers[at + 2]!, numbers[at + 3]!, numbers[at + 4]!];
    }
    return ids;
  }

  /** 8 rank values; bit 7 is file a, bit 0 file h; higher bits are ignored. */
  static parseTabutronic(numbers: readonly number[], line: Uint8Array): PieceId[] {
    if (numbers.length !== 8) {
      throw new CertaboInvalidMessageLengthException(`Expected 8 numbers, got ${numbers.length}`, line);
    }
    const ids: PieceId[] = [];
    for (const value of numbers) {
      for (let file = 0; file < 8; file++) ids.push([0, 0, 0, 0, (value >> (7 - file)) & 1]);
    }
    return ids;
  }
}

/** A USB line: the text after its last ":". */
export class CertaboMessageUSB extends CertaboMessage {}

/** A Bluetooth line: the whole line, or the text after its last ":" when it has one. */
export class CertaboMessageBT extends CertaboMessage {}
