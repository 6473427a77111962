import { FormatException, parseStrictDouble } from "async_core";
import { FILES, isSquare, RANKS, type Square } from "../../models/squares";
import { type Cut, junk, message, SHORT } from "../../shell/driver_shell";

/**
 * The Square Off text protocol: every message in both directions is a code, "#", a payload
 * and "*".
 */

/** The board's squares in the order of its state reply: file by file, a1, a2, … a8, b1, … h8. */
export const SQUAREOFF_SQUARES: readonly Square[] = Object.freeze(
  FILES.flatMap((file) => RANKS.map((rank): Square => `${file}${rank}`)),
);

export const SquareOffCodes = Object.freeze({
  boardState: "30",
  newGame: "14",
  requestBattery: "4",
  battery: "22",
  setLeds: "25",
  fieldUpdate: "0",
});

/**
 * The codes of the messages the board sends, longest first where one ends another ("30" and
 * "0"), so that the longest code before a "#" is found first.
 */
const RECEIVED_CODES: readonly string[] = [
  SquareOffCodes.boardState,
  SquareOffCodes.battery,
  SquareOffCodes.newGame,
  SquareOffCodes.fieldUpdate,
];

/** One complete received message. */
export class SquareOffMessage {
  constructor(
    /** One of the received codes: the text before the message's "#". */
    readonly code: string,
    /** The whole message, code, "#" and "*" included. */
    readonly message: string,
  ) {}

  /** Characters of the message, "*" included. */
  get length(): number {
    return this.message.length;
  }

  /** The text between the "#" and the closing "*". */
  get payload(): string {
    const hash = this.message.indexOf("#");
    return hash < 0 ? "" : this.message.slice(hash + 1, this.message.length - 1);
  }
}

const STAR = 0x2a;
const HASH = 0x23;

/** Whether the bytes just before `end` spell `code`. */
function codeEndsAt(buffer: Uint8Array, code: string, end: number): boolean {
  const start = end - code.length;
  if (start < 0) return false;
  for (let i = 0; i < code.length; i++) if (buffer[start + i] !== code.charCodeAt(i)) return false;
  return true;
}

/**
 * The receive buffer's bound: at most this many bytes are kept while no "*" has come, older
 * ones are dropped. Far above twice the longest message (a board state, 68 characters).
 */
export const SQUAREOFF_BUFFER_CAP = 1000;

/**
 * Cuts the first message from the front of the buffer. A message ends at its "*", which works
 * as a line end: the protocol has no start marker, so a message is found from its end: the
 * first "*", the last "#" before it, and the longest received code just before that "#".
 * Bytes before the code (a stray byte, a line end, the rest of a message cut short) are junk,
 * and so is text up to a "*" without a "#" or a code before it; neither is an error (no
 * payload holds a "#" or a "*"). Without a "*" the buffer is short.
 */
export function cutSquareOffMessage(buffer: Uint8Array): Cut<SquareOffMessage> {
  const star = buffer.indexOf(STAR);
  if (star < 0) return SHORT;
  const hash = buffer.lastIndexOf(HASH, star);
  const code = hash < 0 ? undefined : RECEIVED_CODES.find((c) => codeEndsAt(buffer, c, hash));
  if (code === undefined) return junk(star + 1);
  const start = hash - code.length;
  if (start > 0) return junk(start);
  return message(new SquareOffMessage(code, bytesToText(buffer, star + 1)), star + 1);
}

/** The first `length` bytes as text, one character per byte. */
function bytesToText(bytes: Uint8Array, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/** Reads the reply to a request from the reply's whole text. */
export interface Answer<T> {
  readonly code: string;
  process(message: string): T;
}

/** A message to the board: code "#" payload "*". */
export class Command<T = void> {
  constructor(
    readonly code: string,
    readonly payload: string,
    readonly answer: Answer<T> | null = null,
  ) {}

  get messageBuilder(): string {
    return `${this.code}#${this.payload}*`;
  }

  get bytes(): Uint8Array {
    return Uint8Array.from(this.messageBuilder, (c) => c.charCodeAt(0) & 0xff);
  }
}

function payloadOf(message: string): string {
  const hash = message.indexOf("#");
  if (hash < 0 || !message.endsWith("*"))
    throw new FormatException(`Malformed message: "${message}"`, message);
  return message.slice(hash + 1, message.length - 1);
}

/** The board state: square → occupied, for the 64 squares of `SQUAREOFF_SQUARES`. */
export const BoardStateMessage: Answer<Map<Square, boolean>> = {
  code: SquareOffCodes.boardState,
  process(message) {
    const payload = payloadOf(message);
    if (payload.length !== 64) {
      throw new FormatException(`Board state needs 64 characters, got ${payload.length}`, message);
    }
    return new Map(SQUAREOFF_SQUARES.map((square, index) => [square, payload[index] === "1"]));
  },
};

/** True when the board reports that a new game is ready ("GO"). */
export const NewGameReady: Answer<boolean> = {
  code: SquareOffCodes.newGame,
  process(message) {
    const hash = message.indexOf("#");
    return hash >= 0 && message.slice(hash + 1) === "GO*";
  },
};

export class BatteryStatus {
  constructor(readonly voltage: number) {}
}

export const BatteryStatusAnswer: Answer<BatteryStatus> = {
  code: SquareOffCodes.battery,
  process(message) {
    return new BatteryStatus(parseStrictDouble(payloadOf(message)));
  },
};

/** A piece lifted from or put on a square, reported by the board on its own. */
export class FieldUpdate {
  constructor(
    readonly square: Square,
    readonly lifted: boolean,
  ) {}
}

export const FieldUpdateAnswer: Answer<FieldUpdate> = {
  code: SquareOffCodes.fieldUpdate,
  process(message) {
    const payload = payloadOf(message);
    const square = payload.slice(0, 2);
    if (payload.length < 3 || !isSquare(square)) {
      throw new FormatException(`Malformed field update: "${message}"`, message);
    }
    return new FieldUpdate(square, payload[2] === "u");
  },
};

export const GetBoard = (): Command<Map<Square, boolean>> =>
  new Command(SquareOffCodes.boardState, "R", BoardStateMessage);
export const NewGame = (): Command<boolean> => new Command(SquareOffCodes.newGame, "1", NewGameReady);
export const RequestBattery = (): Command<BatteryStatus> =>
  new Command(SquareOffCodes.requestBattery, "", BatteryStatusAnswer);

/**
 * Lights exactly the given squares (none: all off). Names are lower-cased and joined without
 * separator; a name that is not a square is refused, since it could break the framing.
 */
export function SetLeds(squares: readonly string[]): Command {
  const names = squares.map((square) => square.toLowerCase());
  for (const name of names) if (!isSquare(name)) throw new Error("Square not found.");
  return new Command(SquareOffCodes.setLeds, names.join(""));
}

/** How a request is made: retries, time-out and the pause before a retry (milliseconds). */
export class RequestConfig {
  constructor(
    readonly retries = 0,
    readonly timeoutMs = 5000,
    readonly retryDelayMs = 1000,
  ) {}

  withDecreasedRetry(): RequestConfig {
    return new RequestConfig(this.retries - 1, this.timeoutMs, 1000);
  }
}
