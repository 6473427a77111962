/**
 * Encoders for the bytes a DGT board sends, written independently of the driver so that tests
 * compare the driver against a second reading of the protocol.
 */

const FILES = "abcdefgh";

/** The board's square index: a8 = 0, b8 = 1, … h8 = 7, a7 = 8, … h1 = 63. */
export function dgtSquareIndex(square: string): number {
  const file = FILES.indexOf(square[0] ?? "");
  const rank = Number(square[1]);
  if (square.length !== 2 || file < 0 || !(rank >= 1 && rank <= 8))
    throw new Error(`Not a square: ${square}`);
  return (8 - rank) * 8 + file;
}

const CODE_BY_LETTER: Readonly<Record<string, number>> = {
  P: 1,
  R: 2,
  N: 3,
  B: 4,
  K: 5,
  Q: 6,
  p: 7,
  r: 8,
  n: 9,
  b: 10,
  k: 11,
  q: 12,
};

/** The piece code of a FEN letter; null or "" is an empty square (0). */
export function dgtPieceCode(letter: string | null): number {
  if (letter == null || letter === "") return 0;
  const code = CODE_BY_LETTER[letter];
  if (code === undefined) throw new Error(`Not a piece letter: ${letter}`);
  return code;
}

/** A message as the board sends it: 0x80 | id, the size in two 7-bit groups, the payload. */
export function dgtFrame(id: number, payload: ArrayLike<number> = []): Uint8Array {
  const size = payload.length + 3;
  return Uint8Array.from([0x80 | id, (size >> 7) & 0x7f, size & 0x7f, ...Array.from(payload)]);
}

/** The 64 piece codes of a FEN piece placement ("rnbqkbnr/pppppppp/8/…"), a8 first. */
export function fenToDgtCodes(placement: string): number[] {
  const codes: number[] = [];
  for (const char of placement) {
    if (char === "/") continue;
    if (char >= "1" && char <= "8") for (let i = 0; i < Number(char); i++) codes.push(0);
    else codes.push(dgtPieceCode(char));
  }
  if (codes.length !== 64) throw new Error(`Not a piece placement: ${placement}`);
  return codes;
}

export const DGT_START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";

/** 0x06: the whole board. */
export function boardDumpFrame(placement: string = DGT_START_PLACEMENT): Uint8Array {
  return dgtFrame(0x06, fenToDgtCodes(placement));
}

/** 0x0E: one square changed; `letter` null for a lifted piece. */
export function fieldUpdateFrame(square: string, letter: string | null): Uint8Array {
  return dgtFrame(0x0e, [dgtSquareIndex(square), dgtPieceCode(letter)]);
}

/** 0x13: the version. */
export function versionFrame(major: number, minor: number): Uint8Array {
  return dgtFrame(0x13, [major, minor]);
}

/** 0x11: the serial number. */
export function serialNumberFrame(serial = "12345"): Uint8Array {
  return dgtFrame(
    0x11,
    Array.from(serial, (c) => c.charCodeAt(0)),
  );
}

/** 0x12: device information as UTF-8 text. */
export function deviceInfoFrame(text = "DGT test board"): Uint8Array {
  return dgtFrame(0x12, new TextEncoder().encode(text));
}

/** 0x20: battery in percent and the charging byte. */
export function batteryFrame(percent: number, charging: boolean): Uint8Array {
  return dgtFrame(0x20, [percent, 0x00, charging ? 0x01 : 0x00]);
}

/** Acknowledgement type bytes of clock messages. */
export const CLOCK_ACK = {
  display: 0x01,
  /** The clock acknowledges the text command with the command's own code. */
  text: 0x0c,
  button: 0x08,
  version: 0x09,
  setNRun: 0x0a,
  beep: 0x0b,
  mode: 0x8a,
} as const;

/** 0x0D with a raw 7-byte payload. */
export function clockFrame(payload: readonly number[]): Uint8Array {
  if (payload.length !== 7) throw new Error("A clock message has 7 payload bytes");
  return dgtFrame(0x0d, payload);
}

/**
 * 0x0D acknowledgement whose second acknowledgement byte is `ack` (0x80 bit carried in bit 5 of
 * byte 3); `flag` sets the first acknowledgement byte to 0x40. For a mode acknowledgement the
 * mode is byte 3, so `mode` must have bit 5 set and its low nibble 0x0A is not needed.
 */
export function clockAckFrame(ack: number, options: { flag?: boolean; mode?: number } = {}): Uint8Array {
  const d3 = options.mode ?? ((ack & 0x80) !== 0 ? 0x20 : 0x00);
  if (((d3 << 2) & 0x80) !== (ack & 0x80)) throw new Error("byte 3 must carry the top bit of ack");
  return clockFrame([0x0a, options.flag ? 0x40 : 0x00, ack & 0x7f, d3, 0x00, 0x00, 0x00]);
}

export interface ClockSideTime {
  hours: number;
  minutes: number;
  seconds: number;
}

function toBcd(value: number): number {
  return (Math.floor(value / 10) << 4) | (value % 10);
}

/** Status bits of a time report. */
export const CLOCK_STATUS = {
  running: 0x01,
  leftSide: 0x08,
  rightSide: 0x10,
  notConnected: 0x20,
} as const;

/** 0x0D time report: right side in bytes 0..2, left side in bytes 3..5 (BCD minutes and seconds). */
export function clockTimeFrame(left: ClockSideTime, right: ClockSideTime, status: number): Uint8Array {
  if (left.hours === 10 || right.hours === 10)
    throw new Error("an hours nibble of 10 reads as an acknowledgement");
  return clockFrame([
    right.hours & 0x0f,
    toBcd(right.minutes),
    toBcd(right.seconds),
    left.hours & 0x0f,
    toBcd(left.minutes),
    toBcd(left.seconds),
    status,
  ]);
}
