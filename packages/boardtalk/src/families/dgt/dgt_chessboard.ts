import type { Duration, Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import type { BatteryMonitor } from "../../interfaces/battery_monitor";
import { CLOCK_CONTROLLER, type ClockController } from "../../interfaces/clock_controller";
import { BasicLogger } from "../../mixins/basic_logger";
import { BatteryStreamController } from "../../mixins/battery_stream_controller";
import { ClockStreamContoller } from "../../mixins/clock_stream_controller";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { ClockRunState } from "../../models/clock_run_state";
import { ClockSideState } from "../../models/clock_side_state";
import { ClockState } from "../../models/clock_state";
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
export class DGTChessboard
  extends ClockStreamContoller(BatteryStreamController(BasicLogger(Chessboard<DGTDriver>)))
  implements BatteryMonitor, ClockController
{
  static readonly metadata = new BoardMetadata("DGT Chessboard", Manufacturer.dgt, true);
  readonly [CLOCK_CONTROLLER] = true as const;

  readonly #subscriptions: Subscription[] = [];
  #batteryUpdateTimer: ReturnType<typeof setInterval> | null = null;
  #batteryRequestPending = false;
  #lastClockMode = 0;

  constructor(driver: DGTDriver) {
    super(driver, DGTChessboard.metadata);
    this.#subscriptions.push(
      ...listenToDGTDriver(
        driver,
        this,
        () => this.publishBoard(),
        (status) => this.updateBatteryStatus(status),
      ),
      driver.getClockUpdateStream().listen((message) => this.handleClockMessage(message), {
        onError: (error) =>
          this.addLogMessage(BoardLogMessageType.error, "Error while parsing clock message", null, error),
      }),
    );
    this.publishBoard();
    this.#batteryUpdateTimer = setInterval(() => void this.requestBattery(), DGT_BATTERY_POLL_MS);
    this.init().catch((error: unknown) =>
      this.addLogMessage(BoardLogMessageType.error, "Could not start the board", null, error),
    );
  }

  /** The last mode the clock reported (0 until it reports one). */
  get lastClockMode(): number {
    return this.#lastClockMode;
  }

  /** Update mode, then a first battery reading. */
  async init(): Promise<void> {
    await this.driver.setBoardToUpdateMode();
    await this.requestBattery();
  }

  /** Sets the clock's times and which side runs; completes when the clock acknowledges. */
  async clockSet(runState: ClockRunState, left: Duration, right: Duration): Promise<void> {
    const leftRunning = runState === ClockRunState.leftRunning;
    const rightRunning = runState === ClockRunState.rightRunning;
    const paused = runState === ClockRunState.paused;
    await this.driver.clockSet(left, right, leftRunning, rightRunning, paused);
  }

  /** Shows a text of up to 8 characters on the clock and beeps for `beep`. */
  async clockText(text: string, beep: Duration): Promise<void> {
    await this.driver.clockText(text, beep);
  }

  override dispose(): void {
    if (this.#batteryUpdateTimer !== null) clearInterval(this.#batteryUpdateTimer);
    this.#batteryUpdateTimer = null;
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.closeBatteryStream();
    super.dispose();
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
          this.addLogMessage(BoardLogMessageType.error, "Could not get battery update", null, error);
        },
      )
      .finally(() => {
        this.#batteryRequestPending = false;
      });
  }

  private publishBoard(): void {
    try {
      this.updateBoardState(mapDGTBoardState(this.driver.getBoardState()));
    } catch (error) {
      this.addLogMessage(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }

  private handleClockMessage(message: ClockMessage): void {
    this.addLogMessage(BoardLogMessageType.message, `Clock message: ${clockAnswerTypeText(message.type)}`);
    if (message.type === ClockAnswerType.modeAck) {
      this.#lastClockMode = (message as ClockModeMessage).mode;
      return;
    }
    if (message.type !== ClockAnswerType.info) return;
    const { left, right, status } = message as ClockInfoMessage;
    this.updateClockState(
      new ClockState(
        status.connected,
        this.#lastClockMode === DGT_WRITABLE_CLOCK_MODE,
        new ClockSideState(left.time, status.running && status.leftSideRunning),
        new ClockSideState(right.time, status.running && status.rightSideRunning),
      ),
    );
  }
}
