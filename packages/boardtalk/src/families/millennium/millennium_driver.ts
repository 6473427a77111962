import { BroadcastStream, Duration, delay, reportUncaught, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { Square } from "../../models/squares";
import { appendBytes } from "../../shell/receive_buffer";
import { GetStatusAnswer, STATUS_SQUARES } from "./chesslink_answers";
import {
  GetInformation,
  GetStatus,
  GetVersion,
  SetAutomaticReports,
  SetEONESettings,
  SetLedBrightness,
  SetLeds,
  SetScanTime,
} from "./chesslink_commands";
import { ChessLinkInvalidMessageException, ChessLinkMessage } from "./chesslink_message";
import { ChessLinkBoardType, type EONESettings, RequestConfig } from "./chesslink_models";
import type { LEDPattern } from "./led_pattern";

/** What the Millennium connector hands to the driver. */
export interface MillenniumArgs {
  readonly client: CommunicationClient;
  /** The pause before the handshake (the connector passes `MILLENNIUM_START_DELAY`). */
  readonly startDelay: Duration;
}

/** The usual pause before the handshake: 300 ms. */
export const MILLENNIUM_START_DELAY = Duration.milliseconds(300);

/** The receive buffer keeps at most this many unconsumed bytes (the newest). */
const BUFFER_CAP = 1000;

/**
 * Speaks ChessLink over one byte channel: reassembles received bytes into messages, pairs
 * answers with requests, learns the board model at start-up and offers the board's status
 * reports as square maps.
 */
export class MillenniumDriver extends DriverInit {
  static readonly rows: readonly string[] = ["1", "2", "3", "4", "5", "6", "7", "8"];
  static readonly ranks: readonly string[] = ["a", "b", "c", "d", "e", "f", "g", "h"];
  /** The status report's square order: h1, g1, … a1, h2, … a8. */
  static readonly squares: readonly string[] = STATUS_SQUARES;

  /** The board's version text; empty until the handshake has read it. */
  version = "";
  boardType = ChessLinkBoardType.unknown;
  /** Bytes dropped as unreadable since the start (for diagnostics). */
  droppedByteCount = 0;

  private readonly messageController = new BroadcastStream<ChessLinkMessage>();
  private buffer = new Uint8Array(0);

  constructor(readonly args: MillenniumArgs) {
    super();
    this.addInitState(DriverInitState.uninitialized);
    args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    this.init().catch(reportUncaught);
  }

  /** Every parsed message; unreadable bytes that were dropped arrive as error events. */
  get inputStream(): Stream<ChessLinkMessage> {
    return this.messageController;
  }

  private get client(): CommunicationClient {
    return this.args.client;
  }

  private get checksParity(): boolean {
    return (
      this.boardType === ChessLinkBoardType.exclusive ||
      this.boardType === ChessLinkBoardType.performance ||
      this.boardType === ChessLinkBoardType.tournament55
    );
  }

  /** The performance model takes its settings and LED frames without answering them. */
  get isPerformance(): boolean {
    return this.boardType === ChessLinkBoardType.performance;
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    await delay(this.args.startDelay.inMilliseconds);
    this.version = await this.getVersion();
    if (this.version.startsWith("0.")) {
      this.boardType = ChessLinkBoardType.exclusive;
    } else if (this.version.startsWith("1.")) {
      this.boardType = ChessLinkBoardType.performance;
    } else if (this.version.startsWith("2.")) {
      const name = await this.getMachineName();
      this.boardType =
        name === "one"
          ? ChessLinkBoardType.eONE
          : name === "55mm"
            ? ChessLinkBoardType.tournament55
            : ChessLinkBoardType.unknown;
    } else {
      this.boardType = ChessLinkBoardType.unknown;
    }
    this.addInitState(DriverInitState.initialized);
  }

  private handleInputStream(chunk: Uint8Array): void {
    const joined = appendBytes(this.buffer, chunk);
    this.buffer = joined.length > BUFFER_CAP ? joined.slice(joined.length - BUFFER_CAP) : joined;

    let dropped = 0;
    const reportDropped = () => {
      if (dropped === 0) return;
      this.droppedByteCount += dropped;
      this.messageController.addError(new ChessLinkInvalidMessageException(dropped));
      dropped = 0;
    };
    while (this.buffer.length > 0) {
      let message: ChessLinkMessage;
      try {
        message = ChessLinkMessage.parse(this.buffer, this.checksParity);
      } catch (error) {
        if (error instanceof ChessLinkInvalidMessageException) {
          const count = Math.max(1, Math.min(error.removeCount, this.buffer.length));
          dropped += count;
          this.buffer = this.buffer.subarray(count);
          continue;
        }
        break;
      }
      reportDropped();
      this.messageController.add(message);
      this.buffer = this.buffer.subarray(message.length);
    }
    reportDropped();
  }

  /** Status reports (sent on change and as the answer to `getStatus`) as square maps; an unreadable report is an error event. */
  getBoardUpdateStream(): Stream<Map<Square, string | null>> {
    return this.inputStream.where((m) => m.code === "s").map((m) => GetStatusAnswer.process(m.message));
  }

  getVersion(): Promise<string> {
    return new GetVersion().request(this.client, this.inputStream);
  }

  getMachineName(): Promise<string> {
    return new GetInformation().request(this.client, this.inputStream);
  }

  getStatus(): Promise<Map<Square, string | null>> {
    return new GetStatus().request(this.client, this.inputStream);
  }

  /** Writes "S" once without waiting for its answer, which arrives on the board update stream. */
  sendStatusRequest(): Promise<void> {
    return new GetStatus().send(this.client);
  }

  setScanTime(scanTime: Duration): Promise<void> {
    const command = new SetScanTime(scanTime);
    return this.isPerformance ? command.send(this.client) : command.request(this.client, this.inputStream);
  }

  setAutomaticReports(): Promise<void> {
    const command = new SetAutomaticReports();
    return this.isPerformance ? command.send(this.client) : command.request(this.client, this.inputStream);
  }

  setLedBrightness(): Promise<void> {
    const command = new SetLedBrightness(1.0);
    return this.isPerformance ? command.send(this.client) : command.request(this.client, this.inputStream);
  }

  /** Only an eONE takes these; on other boards nothing is sent. */
  async setEONESettings(settings: EONESettings, config = RequestConfig.eoneSettings): Promise<void> {
    if (this.boardType !== ChessLinkBoardType.eONE) return;
    await new SetEONESettings(settings).request(this.client, this.inputStream, config);
  }

  /** Written once; boards other than the performance wait at most 1 s for "l" and never resend. */
  setLeds(pattern: LEDPattern): Promise<void> {
    const command = new SetLeds(pattern);
    return this.isPerformance
      ? command.send(this.client)
      : command.request(this.client, this.inputStream, RequestConfig.ledWrite);
  }
}
