import { formatDecimal, type Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import type { BatteryMonitor } from "../../interfaces/battery_monitor";
import { LED_CONTROLLER, type LedController } from "../../interfaces/led_controller";
import { SquareSetLedController } from "../../led_lock";
import { BasicLogger } from "../../mixins/basic_logger";
import { BatteryStreamController } from "../../mixins/battery_stream_controller";
import type { BoardAppMove } from "../../models/board_app_move";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPieceDelta } from "../../models/board_piece_delta";
import { followBoardReadings } from "../../shell/board_readings";
import { letterBoardMap } from "../../shell/square_maps";
import type { IChessDriver } from "./ichess_driver";
import { type BatteryStatusMessage, IChessMessageException, LEDPatternSingleColor } from "./ichess_protocol";

export const ICHESS_BATTERY_POLL_MS = 15_000;

/**
 * An iChess One: identifies every piece, pushes its position on every change once subscribed,
 * reports its battery (polled every 15 s) and lights squares.
 */
export class IChessChessboard
  extends BatteryStreamController(BasicLogger(Chessboard<IChessDriver>))
  implements BatteryMonitor, LedController
{
  static readonly metadata = new BoardMetadata("iChess One", Manufacturer.ichess, true);
  readonly [LED_CONTROLLER] = true as const;
  readonly #leds: SquareSetLedController<LEDPatternSingleColor>;
  readonly #subscriptions: Subscription[] = [];
  readonly #batteryTimer: ReturnType<typeof setInterval>;

  constructor(driver: IChessDriver) {
    super(driver, IChessChessboard.metadata);
    this.#leds = new SquareSetLedController<LEDPatternSingleColor>(this, {
      create: () => new LEDPatternSingleColor(),
      send: (pattern) => this.driver.setLeds(pattern),
      reset: () => this.driver.resetLeds(),
    });
    this.#subscriptions.push(
      driver.inputStream.listen(
        (answer) => this.addLogMessage(BoardLogMessageType.message, "Received message", answer.bytes),
        {
          onError: (error) =>
            this.addLogMessage(
              BoardLogMessageType.error,
              "Error while parsing message",
              error instanceof IChessMessageException ? error.buffer : null,
              error,
            ),
        },
      ),
      followBoardReadings(this, driver.getBoardUpdateStream(), letterBoardMap),
    );
    this.#batteryTimer = setInterval(() => {
      this.driver
        .getBatteryStatus()
        .then((status) => this.updateBattery(status))
        .catch((error: unknown) => this.logError("Error while updating battery", error));
    }, ICHESS_BATTERY_POLL_MS);
    void this.init();
  }

  private logError(text: string, error: unknown): void {
    this.addLogMessage(BoardLogMessageType.error, text, null, error);
  }

  /**
   * Reads the version (for the log only), subscribes to position changes and asks for the
   * position once. A failed version request does not stop the rest.
   */
  private async init(): Promise<void> {
    try {
      const version = await this.driver.getHardwareVersion();
      this.addLogMessage(BoardLogMessageType.message, `iChess One Version: ${version.version}`);
    } catch (error) {
      this.logError("Error while requesting version", error);
    }
    if (this.isDisposed) return;
    try {
      await this.driver.subscribeBoardPositionOnChange();
    } catch (error) {
      this.logError("Error while subscribing to position changes", error);
      return;
    }
    this.driver
      .requestBoardPosition()
      .catch((error: unknown) => this.logError("Error while requesting position", error));
  }

  private updateBattery(status: BatteryStatusMessage): void {
    if (this.isDisposed) return;
    this.addLogMessage(
      BoardLogMessageType.message,
      `Battery Update ${formatDecimal(status.batteryLevel)}% ${status.isCharging ? "Charging" : "Discharging"}`,
    );
    this.updateBatteryStatus(new BoardBatteryUpdate(status.batteryLevel, status.isCharging));
  }

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.#leds.setDeltaLeds(deltas);
  }

  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.#leds.setCommitMoveLeds(move);
  }

  resetLeds(): Promise<void> {
    return this.#leds.resetLeds();
  }

  /** Stops the battery poll and switches the board off; the channel may already be closed. */
  override dispose(): void {
    super.dispose();
    try {
      this.driver
        .boardOff()
        .catch((error: unknown) => this.logError("Error while switching the board off", error));
    } catch (error) {
      this.logError("Error while switching the board off", error);
    }
    clearInterval(this.#batteryTimer);
    for (const subscription of this.#subscriptions) subscription.cancel();
  }
}
