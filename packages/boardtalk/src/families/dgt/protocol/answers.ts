import type { PieceLetter } from "../../../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../../../models/squares";
import { BatteryStatus } from "../models/battery_status";
import { DGTPiece } from "../models/dgt_piece";
import { FieldUpdate } from "../models/field_update";
import { Answer, requirePayload } from "./command";

/** Message ids the board sends. */
export const DGTMessageId = {
  boardDump: 0x06,
  clock: 0x0d,
  fieldUpdate: 0x0e,
  serialNumber: 0x11,
  deviceInfo: 0x12,
  version: 0x13,
  battery: 0x20,
} as const;

/** The piece letter of each piece code; codes past the table are empty squares. */
const PIECE_LETTERS: readonly (PieceLetter | null)[] = [
  null,
  "P",
  "R",
  "N",
  "B",
  "K",
  "Q",
  "p",
  "r",
  "n",
  "b",
  "k",
  "q",
];

/** The piece of a piece code; 0, 13, 14, 15 and any other value are an empty square. */
export function pieceOfCode(code: number): DGTPiece | null {
  const letter = PIECE_LETTERS[code] ?? null;
  return letter === null ? null : DGTPiece.fromLetter(letter);
}

/** The square of an index in the board's order (0 = a8 … 63 = h1); throws past 63. */
export function squareOfIndex(index: number): Square {
  const square = SQUARES_A8_FIRST[index];
  if (square === undefined) throw new RangeError(`Square index out of range: ${index}`);
  return square;
}

/** 0x06: 64 piece codes in the board's square order. */
export class GetBoardAnswer extends Answer<Map<Square, DGTPiece | null>> {
  readonly code = DGTMessageId.boardDump;

  process(payload: Uint8Array): Map<Square, DGTPiece | null> {
    requirePayload(payload, 64, "Board dump");
    const map = new Map<Square, DGTPiece | null>();
    for (let index = 0; index < 64; index++) map.set(SQUARES_A8_FIRST[index]!, pieceOfCode(payload[index]!));
    return map;
  }
}

/** 0x0E: square index and piece code; code 0 is a lifted piece. */
export class FieldUpdateAnswer extends Answer<FieldUpdate> {
  readonly code = DGTMessageId.fieldUpdate;

  process(payload: Uint8Array): FieldUpdate {
    requirePayload(payload, 2, "Field update");
    return new FieldUpdate(squareOfIndex(payload[0]!), pieceOfCode(payload[1]!));
  }
}

/** 0x11: the serial number as text; only completes the request. */
export class GetSerialNumberAnswer extends Answer<string> {
  readonly code = DGTMessageId.serialNumber;

  process(payload: Uint8Array): string {
    return String.fromCharCode(...payload);
  }
}

/** 0x12: device information, UTF-8 text (malformed sequences become U+FFFD). */
export class RequestDeviceInfoAnswer extends Answer<string> {
  readonly code = DGTMessageId.deviceInfo;

  process(payload: Uint8Array): string {
    return new TextDecoder("utf-8").decode(payload);
  }
}

/** 0x13: major and minor number, as "1.4". */
export class GetVersionAnswer extends Answer<string> {
  readonly code = DGTMessageId.version;

  process(payload: Uint8Array): string {
    requirePayload(payload, 2, "Version");
    return `${payload[0]}.${payload[1]}`;
  }
}

/** 0x20: first byte the charge in percent, last byte 1 while charging. */
export class BatteryUpdateAnswer extends Answer<BatteryStatus> {
  readonly code = DGTMessageId.battery;

  process(payload: Uint8Array): BatteryStatus {
    requirePayload(payload, 1, "Battery");
    return new BatteryStatus(payload[0]! / 100, payload[payload.length - 1] === 1);
  }
}

/** True for a version text of the presence-sensing board family ("1.x"). */
export function isPegasusVersion(version: string | null): boolean {
  return version?.startsWith("1.") ?? false;
}
