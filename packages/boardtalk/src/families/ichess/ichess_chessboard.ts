import { formatDecimal, type Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { SquareSetLedController } from "../../led_lock";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BatteryPart } from "../../parts/board_battery";
import { BoardLogPart } from "../../parts/board_log";
import { followBoardReadings } from "../../shell/board_readings";
import { letterBoardMap } from "../../shell/square_maps";
import type { IChessDriver } from "./ichess_driver";
import { type BatteryStatusMessage, IChessMessageException, LEDPatternSingleColor } from "./ichess_protocol";

export const ICHESS_BATTERY_POLL_MS = 15_000;

/**
 * An iChess One: identifies every piece, pushes its position on every change once subscribed,
 * reports its battery (polled every 15 s) and lights squares.
 */
export class IChessChessboard extends Chessboard<IChessDriver> {
  static readonly metadata = new BoardMetadata("iChess One", Manufacturer.ichess, true);
  override readonly log = new BoardLogPart();
  override readonly battery = new BatteryPart();
  override readonly leds: SquareSetLedController<LEDPatternSingleColor> =
    new SquareSetLedController<LEDPatternSingleColor>(this, {
      create: () => new LEDPatternSingleColor(),
      send: (pattern) => this.driver.setLeds(pattern),
      reset: () => this.driver.resetLeds(),
    });
  readonly #subscriptions: Subscription[] = [];
  #batteryTimer: ReturnType<typeof setInterval> | null = null;
  #started = false;

  constructor(driver: IChessDriver) {
    super(driver, IChessChessboard.metadata);
  }

  /**
   * Logs every answer, follows the positions, starts the battery poll (first run after 15 s)
   * and, without waiting, reads the version, subscribes to changes and asks for the position.
   */
  override async start(): Promise<void> {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    this.#subscriptions.push(
      this.driver.inputStream.listen(
        (answer) => this.log.add(BoardLogMessageType.message, "Received message", answer.bytes),
        {
          onError: (error) =>
            this.log.add(
              BoardLogMessageType.error,
              "Error while parsing message",
              error instanceof IChessMessageException ? error.buffer : null,
              error,
            ),
        },
      ),
      followBoardReadings(this, this.log, this.driver.getBoardUpdateStream(), letterBoardMap),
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
    this.log.add(BoardLogMessageType.error, text, null, error);
  }

  /**
   * Reads the version (for the log only), subscribes to position changes and asks for the
   * position once. A failed version request does not stop the rest.
   */
  private async init(): Promise<void> {
    try {
      const version = await this.driver.getHardwareVersion();
      this.log.add(BoardLogMessageType.message, `iChess One Version: ${version.version}`);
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
    this.log.add(
      BoardLogMessageType.message,
      `Battery Update ${formatDecimal(status.batteryLevel)}% ${status.isCharging ? "Charging" : "Discharging"}`,
    );
    this.battery.update(new BoardBatteryUpdate(status.batteryLevel, status.isCharging));
  }

  /**
   * Stops the battery poll, switches the board off (the channel may already be closed) and
   * stops listening to it.
   */
  override dispose(): void {
    super.dispose();
    try {
      this.driver
        .boardOff()
        .catch((error: unknown) => this.logError("Error while switching the board off", error));
    } catch (error) {
      this.logError("Error while switching the board off", error);
    }
    if (this.#batteryTimer !== null) clearInterval(this.#batteryTimer);
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.driver.dispose();
  }
}
