import { parseStrictHex } from "async_core";
import { FILES, RANKS, type Square } from "../../models/squares";

/** Status report squares in the board's order: h1, g1, … a1, h2, … a8. */
export const STATUS_SQUARES: readonly Square[] = Object.freeze(
  RANKS.flatMap((rank) => [...FILES].reverse().map((file): Square => `${file}${rank}`)),
);

/** What a reply to a command must start with, and how its text becomes the command's result. */
export abstract class Answer<T> {
  abstract readonly code: string;
  /** Turns the reply's whole text (checksum included) into the result; throws on a bad reply. */
  abstract process(message: string): T;
}

/** "v" and two hexadecimal numbers: the version "major.minor" in decimal (v020A → "2.10"). */
export class GetVersionAnswer extends Answer<string> {
  readonly code = "v";

  process(message: string): string {
    if (message.length < 5) throw new Error(`Version answer too short: "${message}"`);
    const major = parseStrictHex(message.slice(1, 3));
    const minor = parseStrictHex(message.slice(3, 5));
    return `${major}.${minor}`;
  }
}

/** "i00", the machine name, the checksum. */
export class GetInformationAnswer extends Answer<string> {
  readonly code = "i00";

  process(message: string): string {
    if (message.length < 5) throw new Error(`Information answer too short: "${message}"`);
    return message.slice(3, message.length - 2);
  }
}

/** "s" and 64 square characters: "." empty, anything else the square's text (a piece letter). */
export class GetStatusAnswer extends Answer<Map<Square, string | null>> {
  readonly code = "s";

  process(message: string): Map<Square, string | null> {
    return GetStatusAnswer.process(message);
  }

  static process(message: string): Map<Square, string | null> {
    if (message.length < 65) throw new Error(`Status report too short: ${message.length} characters`);
    const map = new Map<Square, string | null>();
    STATUS_SQUARES.forEach((square, i) => {
      const text = message[i + 1]!;
      map.set(square, text === "." ? null : text);
    });
    return map;
  }
}

/** An acknowledgement: the reply carries no result. */
abstract class Ack extends Answer<void> {
  process(_message: string): void {}
}

export class SetScanTimeAck extends Ack {
  readonly code = "w01";
}

export class SetAutomaticReportsAck extends Ack {
  readonly code = "w02";
}

export class SetLedBrightnessAck extends Ack {
  readonly code = "w04";
}

export class SetEONESettingsAck extends Ack {
  readonly code = "w06";
}

export class SetLedsAck extends Ack {
  readonly code = "l";
}
