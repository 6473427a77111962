import { type Duration, delay, type Stream, TimeoutError } from "async_core";
import type { Square } from "../../models/squares";
import {
  type Answer,
  GetInformationAnswer,
  GetStatusAnswer,
  GetVersionAnswer,
  SetAutomaticReportsAck,
  SetEONESettingsAck,
  SetLedBrightnessAck,
  SetLedsAck,
  SetScanTimeAck,
} from "./chesslink_answers";
import { ChessLinkMessage } from "./chesslink_message";
import { type EONESettings, RequestConfig, StatusReportSendInterval } from "./chesslink_models";
import type { LEDPattern } from "./led_pattern";

/** Where a command is written: the driver's shell (or any channel with the same `send`). */
export interface ChessLinkSender {
  send(bytes: Uint8Array): Promise<void>;
}

/** A command: its text, the answer it expects, and how it is written and awaited. */
export abstract class Command<T> {
  abstract readonly code: string;
  abstract readonly answer: Answer<T>;

  /** The text to send, without checksum. */
  messageBuilder(): string {
    return this.code;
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
  async getReponse(messages: Stream<ChessLinkMessage>, signal?: AbortSignal): Promise<T> {
    const message = await messages.firstWhere((m) => m.checkCode(this.answer.code), {
      onError: "skip",
      ...(signal ? { signal } : {}),
    });
    return this.answer.process(message.message);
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
    const response = this.getReponse(messages, abort.signal);
    const timer = setTimeout(() => {
      abort.abort(
        new TimeoutError(
          `No answer "${this.answer.code}" to "${this.code}" within ${timeout.inMilliseconds} ms`,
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

export class GetVersion extends Command<string> {
  readonly code = "V";
  readonly answer = new GetVersionAnswer();
}

export class GetInformation extends Command<string> {
  readonly code = "I00";
  readonly answer = new GetInformationAnswer();
}

export class GetStatus extends Command<Map<Square, string | null>> {
  readonly code = "S";
  readonly answer = new GetStatusAnswer();
}

/** The board's scan interval in units of 2.048 ms, 15 … 255. */
export class SetScanTime extends Command<void> {
  readonly code = "W01";
  readonly answer = new SetScanTimeAck();

  constructor(readonly scanTime: Duration) {
    super();
  }

  static scanValue(scanTime: Duration): number {
    const units = Math.trunc(scanTime.inMilliseconds / 2.048);
    return Math.min(255, Math.max(15, units));
  }

  override messageBuilder(): string {
    return this.code + ChessLinkMessage.numToHex(SetScanTime.scanValue(this.scanTime));
  }
}

export class SetAutomaticReports extends Command<void> {
  readonly code = "W02";
  readonly answer = new SetAutomaticReportsAck();

  constructor(readonly interval: StatusReportSendInterval = StatusReportSendInterval.onChange) {
    super();
  }

  override messageBuilder(): string {
    return this.code + ChessLinkMessage.numToHex(this.interval);
  }
}

/** Brightness as a fraction of full: round(fraction × 14). */
export class SetLedBrightness extends Command<void> {
  readonly code = "W04";
  readonly answer = new SetLedBrightnessAck();

  constructor(readonly brightness = 1.0) {
    super();
    if (!(brightness >= 0 && brightness <= 1)) throw new RangeError(`Brightness out of range: ${brightness}`);
  }

  override messageBuilder(): string {
    return this.code + ChessLinkMessage.numToHex(Math.round(this.brightness * 14));
  }
}

export class SetEONESettings extends Command<void> {
  readonly code = "W06";
  readonly answer = new SetEONESettingsAck();

  constructor(readonly settings: EONESettings) {
    super();
  }

  override messageBuilder(): string {
    return this.code + this.settings.toString();
  }
}

/** "L", the slot time, the 162 pattern characters. */
export class SetLeds extends Command<void> {
  readonly code = "L";
  readonly answer = new SetLedsAck();

  /** 500 ms in units of 4.096 ms: 122. */
  static readonly slotTimeHex = ChessLinkMessage.numToHex(Math.trunc(500 / 4.096));

  constructor(readonly pattern: LEDPattern) {
    super();
  }

  override messageBuilder(): string {
    return this.code + SetLeds.slotTimeHex + this.pattern.pattern;
  }
}
