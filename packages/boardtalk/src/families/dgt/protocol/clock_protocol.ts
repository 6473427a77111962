import { Duration } from "async_core";
import {
  ClockAnswerType,
  ClockButtonMessage,
  ClockInfoMessage,
  ClockMessage,
  ClockMessageFlags,
  ClockModeMessage,
  ClockSideInfo,
  ClockSideStatusFlags,
  ClockStatusFlags,
  ClockVersionMessage,
} from "../models/clock_message";
import { DGTMessageId } from "./answers";
import { Answer, DataCommand, requirePayload } from "./command";
import type { DGTMessage } from "./dgt_message";

/** The board command that carries a clock command. */
export const CLOCK_COMMAND_CODE = 0x2b;
const CLOCK_COMMAND_MARKER = 0x03;

/** The longest time a set command can carry: 255 hours (one byte), 59 minutes, 59 seconds. */
export const MAX_CLOCK_TIME = new Duration({ hours: 255, minutes: 59, seconds: 59 });

/** Beep lengths are sent in units of 64 ms. */
const BEEP_UNIT_MS = 64;

function bcd(value: number): number {
  return (value >> 4) * 10 + (value & 0x0f);
}

/** Time report: left d3/d4/d5, right d0/d1/d2 (hours in the low nibble, minutes and seconds in BCD). */
export class GetClockInfoAnswer extends Answer<ClockInfoMessage> {
  readonly code = DGTMessageId.clock;

  process(payload: Uint8Array): ClockInfoMessage {
    requirePayload(payload, 7, "Clock message");
    const side = (hours: number, minutes: number, seconds: number) =>
      new ClockSideInfo(
        new Duration({ hours: hours & 0x0f, minutes: bcd(minutes), seconds: bcd(seconds) }),
        new ClockSideStatusFlags(hours >> 4),
      );
    return new ClockInfoMessage(
      side(payload[3]!, payload[4]!, payload[5]!),
      side(payload[0]!, payload[1]!, payload[2]!),
      new ClockStatusFlags(payload[6]!),
    );
  }
}

const timeReport = new GetClockInfoAnswer();

/** 0x0D: an acknowledgement of a clock command, or a time report. */
export class ClockAnswer extends Answer<ClockMessage> {
  readonly code = DGTMessageId.clock;

  process(payload: Uint8Array): ClockMessage {
    requirePayload(payload, 7, "Clock message");
    const d0 = payload[0]!;
    const d1 = payload[1]!;
    const d2 = payload[2]!;
    const d3 = payload[3]!;
    if ((d0 & 0x0f) !== 0x0a && (d3 & 0x0f) !== 0x0a) return timeReport.process(payload);
    const ack0 = (d1 & 0x7f) | ((d3 << 3) & 0x80);
    const ack1 = (d2 & 0x7f) | ((d3 << 2) & 0x80);
    const flags = new ClockMessageFlags(ack0 === 0x40);
    switch (ack1) {
      // The text command is acknowledged with 0x01 or with its own code 0x0C.
      case 0x01:
      case 0x0c:
        return new ClockMessage(ClockAnswerType.displayAck, flags);
      case 0x08:
      case 0x88:
        return new ClockButtonMessage(flags);
      case 0x09:
        return new ClockVersionMessage(flags);
      case 0x0a:
        return new ClockMessage(ClockAnswerType.setNRunAck, flags);
      case 0x0b:
        return new ClockMessage(ClockAnswerType.beepAck, flags);
      case 0x8a:
      case 0x90:
        return new ClockModeMessage(flags, d3);
      default:
        return new ClockMessage(ClockAnswerType.unknown, flags);
    }
  }
}

const clockAnswer = new ClockAnswer();

/** The acknowledgement types that name one of the clock commands the app sends. */
const COMMAND_ACKS: ReadonlySet<ClockAnswerType> = new Set([
  ClockAnswerType.setNRunAck,
  ClockAnswerType.displayAck,
]);

/** The clock answered a command with an error acknowledgement (first byte 0x40). */
export class ClockRefusedError extends Error {
  constructor(readonly command: number) {
    super(`Clock refused command 0x${command.toString(16).padStart(2, "0")}`);
    this.name = "ClockRefusedError";
  }
}

/**
 * A command for the clock attached to the board: 0x2B, n + 3, 0x03, the clock command, the n data
 * bytes, 0x00. Its code is the clock command. Its reply is the first clock message of the type
 * that acknowledges this command, or an error acknowledgement that names no other command (the
 * clock names the refused command when it can; one that names none refuses whatever waits).
 */
export abstract class ClockCommand extends DataCommand<ClockMessage> {
  constructor(
    code: number,
    readonly acknowledgedBy: ClockAnswerType,
  ) {
    super(code, clockAnswer);
  }

  override messageBuilder(): Uint8Array {
    const data = this.data();
    const frame = new Uint8Array(data.length + 5);
    frame[0] = CLOCK_COMMAND_CODE;
    frame[1] = data.length + 3;
    frame[2] = CLOCK_COMMAND_MARKER;
    frame[3] = this.code;
    frame.set(data, 4);
    frame[frame.length - 1] = 0x00;
    return frame;
  }

  override isResponse(message: DGTMessage): boolean {
    if (message.code !== DGTMessageId.clock) return false;
    let reply: ClockMessage;
    try {
      reply = clockAnswer.process(message.message);
    } catch {
      return false;
    }
    if (reply.type === this.acknowledgedBy) return true;
    return reply.flags.isSet && !COMMAND_ACKS.has(reply.type);
  }

  /** The reply as the command's result; an error acknowledgement throws `ClockRefusedError`. */
  resultOf(reply: ClockMessage): ClockMessage {
    if (reply.flags.isSet) throw new ClockRefusedError(this.code);
    return reply;
  }
}

/** Hours, minutes and seconds of a time, clamped to what the frame can carry (0 … 255:59:59). */
export function clockTimeBytes(time: Duration): [number, number, number] {
  const clamped = time.isNegative
    ? Duration.zero
    : time.compareTo(MAX_CLOCK_TIME) > 0
      ? MAX_CLOCK_TIME
      : time;
  const totalSeconds = Math.floor(clamped.inMicroseconds / 1_000_000);
  return [Math.floor(totalSeconds / 3600), Math.floor(totalSeconds / 60) % 60, totalSeconds % 60];
}

/** Sets both times and which side runs (0x0A); plain binary times. */
export class SendClockSetCommand extends ClockCommand {
  constructor(
    readonly left: Duration,
    readonly right: Duration,
    readonly leftRunning: boolean,
    readonly rightRunning: boolean,
    readonly paused: boolean,
  ) {
    super(0x0a, ClockAnswerType.setNRunAck);
  }

  data(): Uint8Array {
    const flags = (this.leftRunning ? 0x01 : 0) | (this.rightRunning ? 0x02 : 0) | (this.paused ? 0x04 : 0);
    return Uint8Array.of(...clockTimeBytes(this.left), ...clockTimeBytes(this.right), flags);
  }
}

/** Shows a text of 8 characters and beeps (0x0C). */
export class SendClockAsciiCommand extends ClockCommand {
  constructor(
    readonly text: string,
    readonly beep: Duration,
  ) {
    super(0x0c, ClockAnswerType.displayAck);
  }

  data(): Uint8Array {
    const shown = this.text.padEnd(8, " ").slice(0, 8);
    const data = new Uint8Array(9);
    for (let i = 0; i < 8; i++) data[i] = shown.charCodeAt(i) & 0xff;
    const units = Math.floor(this.beep.inMilliseconds / BEEP_UNIT_MS);
    data[8] = Math.min(0xff, Math.max(0, units));
    return data;
  }
}
