import { type Duration, delay, type Stream, TimeoutError } from "async_core";
import type { Square } from "../../models/squares";
import { type AnswerReader, readAck, readInformation, readStatus, readVersion } from "./chesslink_answers";
import { ChessLinkMessage } from "./chesslink_message";
import { type EONESettings, RequestConfig, StatusReportSendInterval } from "./chesslink_models";
import type { LEDPattern } from "./led_pattern";

/** A kind of command: the code it is sent with, the code its answer starts with, how the answer is read. */
export interface CommandKind<T> {
  readonly code: string;
  readonly answer: string;
  readonly read: AnswerReader<T>;
}

function kind<T>(code: string, answer: string, read: AnswerReader<T>): CommandKind<T> {
  return Object.freeze({ code, answer, read });
}

/** Every command the driver sends, with the answer it waits for. */
export const CHESSLINK_COMMANDS = Object.freeze({
  getVersion: kind("V", "v", readVersion),
  getInformation: kind("I00", "i00", readInformation),
  getStatus: kind("S", "s", readStatus),
  setScanTime: kind("W01", "w01", readAck),
  setAutomaticReports: kind("W02", "w02", readAck),
  setLedBrightness: kind("W04", "w04", readAck),
  setEONESettings: kind("W06", "w06", readAck),
  setLeds: kind("L", "l", readAck),
});

/** Where a command is written: the driver's shell (or any channel with the same `send`). */
export interface ChessLinkSender {
  send(bytes: Uint8Array): Promise<void>;
}

/** A command to send: its kind and the text that follows its code. */
export class Command<T> {
  constructor(
    readonly kind: CommandKind<T>,
    readonly argument = "",
  ) {}

  get code(): string {
    return this.kind.code;
  }

  /** The text to send, without checksum. */
  messageBuilder(): string {
    return this.kind.code + this.argument;
  }

  /** The bytes on the wire: text, checksum, odd parity. */
  encode(): Uint8Array {
    return ChessLinkMessage.encode(this.messageBuilder());
  }

  /** Writes the command in one piece; completes when the write completes. */
  send(sender: ChessLinkSender): Promise<void> {
    try {
      return sender.send(this.encode());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The result of the first message on `messages` that answers this command. Error events of
   * the stream (dropped bytes) are passed over. With `signal`, the wait ends with its reason.
   */
  async getResponse(messages: Stream<ChessLinkMessage>, signal?: AbortSignal): Promise<T> {
    const message = await messages.firstWhere((m) => m.checkCode(this.kind.answer), {
      onError: "skip",
      ...(signal ? { signal } : {}),
    });
    return this.kind.read(message.message);
  }

  /**
   * Sends the command and returns the processed answer. The wait starts before the write, is
   * bounded by `config.timeout`, and any failure (write, time-out, unreadable answer) is tried
   * again after `config.retryDelay` while retries remain.
   */
  async request(
    sender: ChessLinkSender,
    messages: Stream<ChessLinkMessage>,
    config: RequestConfig = RequestConfig.standard,
  ): Promise<T> {
    let current = config;
    for (;;) {
      try {
        return await this.requestOnce(sender, messages, current.timeout);
      } catch (error) {
        if (current.retries < 1) throw error;
        await delay(current.retryDelay.inMilliseconds);
        current = current.withDecreasedRetry();
      }
    }
  }

  private async requestOnce(
    sender: ChessLinkSender,
    messages: Stream<ChessLinkMessage>,
    timeout: Duration,
  ): Promise<T> {
    const abort = new AbortController();
    const response = this.getResponse(messages, abort.signal);
    const timer = setTimeout(() => {
      abort.abort(
        new TimeoutError(
          `No answer "${this.kind.answer}" to "${this.code}" within ${timeout.inMilliseconds} ms`,
        ),
      );
    }, timeout.inMilliseconds);
    this.send(sender).catch((error: unknown) => abort.abort(error));
    try {
      return await response;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The board's scan interval in units of 2.048 ms, 15 … 255. */
export function scanValue(scanTime: Duration): number {
  const units = Math.trunc(scanTime.inMilliseconds / 2.048);
  return Math.min(255, Math.max(15, units));
}

/** 500 ms in units of 4.096 ms: 122. */
export const LED_SLOT_TIME_HEX = ChessLinkMessage.numToHex(Math.trunc(500 / 4.096));

/** The commands with their arguments. */
export const ChessLinkCommands = Object.freeze({
  getVersion: (): Command<string> => new Command(CHESSLINK_COMMANDS.getVersion),
  getInformation: (): Command<string> => new Command(CHESSLINK_COMMANDS.getInformation),
  getStatus: (): Command<Map<Square, string | null>> => new Command(CHESSLINK_COMMANDS.getStatus),
  setScanTime: (scanTime: Duration): Command<void> =>
    new Command(CHESSLINK_COMMANDS.setScanTime, ChessLinkMessage.numToHex(scanValue(scanTime))),
  setAutomaticReports: (interval = StatusReportSendInterval.onChange): Command<void> =>
    new Command(CHESSLINK_COMMANDS.setAutomaticReports, ChessLinkMessage.numToHex(interval)),
  /** Brightness as a fraction of full: round(fraction × 14). */
  setLedBrightness: (brightness = 1.0): Command<void> => {
    if (!(brightness >= 0 && brightness <= 1)) throw new RangeError(`Brightness out of range: ${brightness}`);
    return new Command(
      CHESSLINK_COMMANDS.setLedBrightness,
      ChessLinkMessage.numToHex(Math.round(brightness * 14)),
    );
  },
  setEONESettings: (settings: EONESettings): Command<void> =>
    new Command(CHESSLINK_COMMANDS.setEONESettings, settings.toString()),
  /** "L", the slot time, the 162 pattern characters. */
  setLeds: (pattern: LEDPattern): Command<void> =>
    new Command(CHESSLINK_COMMANDS.setLeds, LED_SLOT_TIME_HEX + pattern.pattern),
});
