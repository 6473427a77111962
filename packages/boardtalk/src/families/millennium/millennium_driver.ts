import { Duration, delay, type Stream } from "async_core";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { Square } from "../../models/squares";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import { readStatus, STATUS_SQUARES } from "./chesslink_answers";
import { ChessLinkCommands } from "./chesslink_commands";
import {
  CHESSLINK_MAX_BUFFER,
  ChessLinkInvalidMessageException,
  type ChessLinkMessage,
  cutChessLink,
} from "./chesslink_message";
import { ChessLinkBoardType, type EONESettings, RequestConfig } from "./chesslink_models";
import type { LEDPattern } from "./led_pattern";

/** What the Millennium connector hands to the driver. */
export interface MillenniumArgs {
  readonly client: CommunicationClient;
  /** The pause before the handshake (the connector passes `MILLENNIUM_START_DELAY`). */
  readonly startDelay: Duration;
  /** Where the raw traffic goes; none for no trace. */
  readonly trace?: DriverTrace | null;
  /** The scan time the board is set to at set-up; none for the board's default. */
  readonly scanTime?: Duration;
}

/** The usual pause before the handshake: 300 ms. */
export const MILLENNIUM_START_DELAY = Duration.milliseconds(300);

/**
 * Speaks ChessLink over one byte channel: cuts received bytes into messages, pairs answers with
 * requests, learns the board model at start-up and offers the board's status reports as square
 * maps.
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

  private readonly shell: DriverShell<ChessLinkMessage>;

  constructor(readonly args: MillenniumArgs) {
    super();
    this.shell = new DriverShell({
      client: args.client,
      cut: (buffer) => cutChessLink(buffer, this.checksParity),
      maxBuffer: CHESSLINK_MAX_BUFFER,
      trace: args.trace ?? null,
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** Every parsed message; unreadable bytes that were dropped arrive as error events. */
  get inputStream(): Stream<ChessLinkMessage> {
    return this.shell.messages;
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

  /** Listens, waits the start delay, then asks the version (and the name of a version 2 board). */
  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.shell.messages.listen(() => {}, {
      onError: (error) => {
        if (error instanceof ChessLinkInvalidMessageException) this.droppedByteCount += error.removeCount;
      },
    });
    this.shell.listen();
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

  /** Status reports (sent on change and as the answer to `getStatus`) as square maps; an unreadable report is an error event. */
  getBoardUpdateStream(): Stream<Map<Square, string | null>> {
    return this.statusReports.map(readStatus);
  }

  /** The text of every status report, checksum included (see `readStatus`). */
  get statusReports(): Stream<string> {
    return this.inputStream.where((m) => m.code === "s").map((m) => m.message);
  }

  getVersion(): Promise<string> {
    return ChessLinkCommands.getVersion().request(this.shell, this.inputStream);
  }

  getMachineName(): Promise<string> {
    return ChessLinkCommands.getInformation().request(this.shell, this.inputStream);
  }

  getStatus(): Promise<Map<Square, string | null>> {
    return ChessLinkCommands.getStatus().request(this.shell, this.inputStream);
  }

  /** Writes "S" once without waiting for its answer, which arrives on the board update stream. */
  sendStatusRequest(): Promise<void> {
    return ChessLinkCommands.getStatus().send(this.shell);
  }

  setScanTime(scanTime: Duration): Promise<void> {
    const command = ChessLinkCommands.setScanTime(scanTime);
    return this.isPerformance ? command.send(this.shell) : command.request(this.shell, this.inputStream);
  }

  setAutomaticReports(): Promise<void> {
    const command = ChessLinkCommands.setAutomaticReports();
    return this.isPerformance ? command.send(this.shell) : command.request(this.shell, this.inputStream);
  }

  setLedBrightness(): Promise<void> {
    const command = ChessLinkCommands.setLedBrightness(1.0);
    return this.isPerformance ? command.send(this.shell) : command.request(this.shell, this.inputStream);
  }

  /** Only an eONE takes these; on other boards nothing is sent. */
  async setEONESettings(settings: EONESettings, config = RequestConfig.eoneSettings): Promise<void> {
    if (this.boardType !== ChessLinkBoardType.eONE) return;
    await ChessLinkCommands.setEONESettings(settings).request(this.shell, this.inputStream, config);
  }

  /** Written once; boards other than the performance wait at most 1 s for "l" and never resend. */
  setLeds(pattern: LEDPattern): Promise<void> {
    const command = ChessLinkCommands.setLeds(pattern);
    return this.isPerformance
      ? command.send(this.shell)
      : command.request(this.shell, this.inputStream, RequestConfig.ledWrite);
  }
}
