import type { Duration, Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import { ClockRunState } from "../../models/clock_run_state";
import { ClockSideState } from "../../models/clock_side_state";
import { ClockState } from "../../models/clock_state";
import type { Square } from "../../models/squares";
import { BatteryPart } from "../../parts/board_battery";
import { ClockPart } from "../../parts/board_clock";
import { BoardLogPart } from "../../parts/board_log";
import { mapDGTBoardState } from "./dgt_board_mapping";
import type { DGTDriver } from "./dgt_driver";
import { listenToDGTDriver } from "./dgt_driver_listeners";
import {
  ClockAnswerType,
  type ClockInfoMessage,
  type ClockMessage,
  type ClockModeMessage,
  clockAnswerTypeText,
} from "./models/clock_message";

/** How often the board is asked for its battery. */
export const DGT_BATTERY_POLL_MS = 3000;
/** The clock mode in which the clock takes set and text commands. */
export const DGT_WRITABLE_CLOCK_MODE = 25;

/**
 * A classic DGT board (serial, USB or Bluetooth classic): it reports every piece by type and
 * colour, has a battery that is polled every 3 s and may have a chess clock attached.
 */
export class DGTChessboard extends Chessboard<DGTDriver> {
  static readonly metadata = new BoardMetadata("DGT Chessboard", Manufacturer.dgt, true);

  override readonly log = new BoardLogPart();
  override readonly battery = new BatteryPart();
  override readonly clock = new ClockPart({
    set: (runState, left, right) => this.clockSet(runState, left, right),
    text: (text, beep) => this.clockText(text, beep),
  });

  readonly #subscriptions: Subscription[] = [];
  #batteryUpdateTimer: ReturnType<typeof setInterval> | null = null;
  #batteryRequestPending = false;
  #lastClockMode = 0;
  #started = false;

  constructor(driver: DGTDriver) {
    super(driver, DGTChessboard.metadata);
  }

  /** The last mode the clock reported (0 until it reports one). */
  get lastClockMode(): number {
    return this.#lastClockMode;
  }

  /**
   * Follows the driver, publishes its board, starts the battery poll and then, without waiting
   * for the board's replies, sets update mode and asks for a first battery reading (a failure
   * goes to the board log). Later calls do nothing.
   */
  override async start(): Promise<void> {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    this.#subscriptions.push(
      ...listenToDGTDriver(this.driver, this.log, (change) => this.takeSquares(change), this.battery),
      this.driver.getClockUpdateStream().listen((message) => this.handleClockMessage(message), {
        onError: (error) =>
          this.log.add(BoardLogMessageType.error, "Error while parsing clock message", null, error),
      }),
    );
    this.publishBoard();
    this.#batteryUpdateTimer = setInterval(() => void this.requestBattery(), DGT_BATTERY_POLL_MS);
    this.init().catch((error: unknown) =>
      this.log.add(BoardLogMessageType.error, "Could not start the board", null, error),
    );
  }

  override dispose(): void {
    if (this.#batteryUpdateTimer !== null) clearInterval(this.#batteryUpdateTimer);
    this.#batteryUpdateTimer = null;
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.driver.dispose();
    super.dispose();
  }

  /** Update mode, then a first battery reading. */
  private async init(): Promise<void> {
    await this.driver.setBoardToUpdateMode();
    await this.requestBattery();
  }

  /** Sets the clock's times and which side runs; completes when the clock acknowledges. */
  private async clockSet(runState: ClockRunState, left: Duration, right: Duration): Promise<void> {
    const leftRunning = runState === ClockRunState.leftRunning;
    const rightRunning = runState === ClockRunState.rightRunning;
    const paused = runState === ClockRunState.paused;
    await this.driver.clockSet(left, right, leftRunning, rightRunning, paused);
  }

  /** Shows a text of up to 8 characters on the clock and beeps for `beep`. */
  private async clockText(text: string, beep: Duration): Promise<void> {
    await this.driver.clockText(text, beep);
  }

  /**
   * Asks for the battery unless a request is still waiting (a board that stopped answering gets
   * one request at a time, each bounded by the driver). The reply arrives through the battery
   * stream; a failure goes to the board log.
   */
  private requestBattery(): Promise<void> {
    if (this.#batteryRequestPending || this.isDisposed) return Promise.resolve();
    this.#batteryRequestPending = true;
    return this.driver
      .getBatteryUpdate()
      .then(
        () => {},
        (error: unknown) => {
          this.log.add(BoardLogMessageType.error, "Could not get battery update", null, error);
        },
      )
      .finally(() => {
        this.#batteryRequestPending = false;
      });
  }

  /** The driver's whole board, read once at start; later readings come square by square. */
  private publishBoard(): void {
    try {
      this.updateBoardState(mapDGTBoardState(this.driver.getBoardState()));
    } catch (error) {
      this.log.add(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }

  private takeSquares(change: ReadonlyMap<Square, BoardPiece | null>): void {
    try {
      this.updateSquares(change);
    } catch (error) {
      this.log.add(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }

  private handleClockMessage(message: ClockMessage): void {
    this.log.add(BoardLogMessageType.message, `Clock message: ${clockAnswerTypeText(message.type)}`);
    if (message.type === ClockAnswerType.modeAck) {
      this.#lastClockMode = (message as ClockModeMessage).mode;
      return;
    }
    if (message.type !== ClockAnswerType.info) return;
    const { left, right, status } = message as ClockInfoMessage;
    this.clock.update(
      new ClockState(
        status.connected,
        this.#lastClockMode === DGT_WRITABLE_CLOCK_MODE,
        new ClockSideState(left.time, status.running && status.leftSideRunning),
        new ClockSideState(right.time, status.running && status.rightSideRunning),
      ),
    );
  }
}
