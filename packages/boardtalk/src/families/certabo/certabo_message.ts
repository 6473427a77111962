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

const DECIMAL = /^\d{1,10}$/;

function textOfBytes(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte & 0x7f);
  return text;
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
    const text = CertaboMessage.messageText(line, type).trim();
    if (text === "") throw new CertaboInvalidMessageLengthException("Line without numbers", line);
    const parts = text.split(" ");
    const numbers = parts.map((part) => {
      if (!DECIMAL.test(part)) throw new CertaboMessageException(`Not a decimal number: "${part}"`, line);
      return Number(part);
    });
    let ids: PieceId[];
    switch (boardType) {
      case CertaboBoardType.certabo:
        ids = CertaboMessage.parseCertabo(numbers, line);
        break;
      case CertaboBoardType.tabutronic:
        ids = CertaboMessage.parseTabutronic(numbers, line);
        break;
      default:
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
    return Array.from({ length: 64 }, (_, square) =>
      Object.freeze(numbers.slice(square * 5, square * 5 + 5)),
    );
  }

  /** 8 rank values; bit 7 is file a, bit 0 file h; higher bits are ignored. */
  static parseTabutronic(numbers: readonly number[], line: Uint8Array): PieceId[] {
    if (numbers.length !== 8) {
      throw new CertaboInvalidMessageLengthException(`Expected 8 numbers, got ${numbers.length}`, line);
    }
    const ids: PieceId[] = [];
    for (const value of numbers) {
      for (let file = 0; file < 8; file++) ids.push(Object.freeze([0, 0, 0, 0, (value >> (7 - file)) & 1]));
    }
    return ids;
  }
}

/** A USB line: the text after its last ":". */
export class CertaboMessageUSB extends CertaboMessage {}

/** A Bluetooth line: the whole line, or the text after its last ":" when it has one. */
export class CertaboMessageBT extends CertaboMessage {}
