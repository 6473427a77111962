import { Duration, enumText } from "async_core";
import { ChessLinkMessage } from "./chesslink_message";

/** The board model found at start-up. */
export enum ChessLinkBoardType {
  eONE,
  exclusive,
  performance,
  tournament55,
  unknown,
}

export function chessLinkBoardTypeText(type: ChessLinkBoardType): string {
  return enumText("ChessLinkBoardType", ChessLinkBoardType, type);
}

/** How the board sends status reports on its own; the value is what goes on the wire. */
export enum StatusReportSendInterval {
  onChange = 3,
}

export function statusReportSendIntervalText(interval: StatusReportSendInterval): string {
  return enumText("StatusReportSendInterval", StatusReportSendInterval, interval);
}

/**
 * The six on/off settings of the eONE board, bit 0 first, sent as one byte in two hexadecimal
 * digits. Only all-off ("00") is ever sent.
 */
export class EONESettings {
  static readonly allOff = new EONESettings([false, false, false, false, false, false]);

  readonly flags: readonly boolean[];

  constructor(flags: readonly boolean[]) {
    if (flags.length !== 6) throw new RangeError("EONESettings needs six flags");
    this.flags = Object.freeze([...flags]);
  }

  toString(): string {
    let value = 0;
    this.flags.forEach((on, bit) => {
      if (on) value |= 1 << bit;
    });
    return ChessLinkMessage.numToHex(value);
  }
}

/** How a request waits for its answer and how often it is tried again. */
export class RequestConfig {
  /** The configuration every ordinary request uses. */
  static readonly standard = new RequestConfig(3, Duration.seconds(200), Duration.seconds(200));
  /**
   * The eONE settings step at connect: at most 3 tries of 2 s with 0.5 s pauses (7 s), so a
   * silent board fails the connect instead of holding it for minutes.
   */
  static readonly eoneSettings = new RequestConfig(2, Duration.seconds(2), Duration.milliseconds(500));
  /**
   * LED writes: tried once, bounded by the board's 1 s LED limit. A timed-out pattern is never
   * sent again, so it cannot overwrite newer LEDs later.
   */
  static readonly ledWrite = new RequestConfig(0, Duration.seconds(1), Duration.zero);

  constructor(
    readonly retries: number,
    readonly timeout: Duration,
    readonly retryDelay: Duration,
  ) {}

  withDecreasedRetry(): RequestConfig {
    return new RequestConfig(this.retries - 1, this.timeout, this.retryDelay);
  }
}
