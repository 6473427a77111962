import { formatDecimal, type Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import type { BatteryMonitor } from "../../interfaces/battery_monitor";
import { LED_CONTROLLER, type LedController } from "../../interfaces/led_controller";
import { LedPatternController } from "../../led_lock";
import { BasicLogger } from "../../mixins/basic_logger";
import { BatteryStreamController } from "../../mixins/battery_stream_controller";
import type { BoardAppMove } from "../../models/board_app_move";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPieceDelta } from "../../models/board_piece_delta";
import type { Square } from "../../models/squares";
import { presenceBoardMap } from "../../shell/square_maps";
import type { SquareoffDriver } from "./squareoff_driver";
import type { BatteryStatus } from "./squareoff_protocol";

export const SQUAREOFF_BOARD_POLL_MS = 2000;
export const SQUAREOFF_BATTERY_POLL_MS = 15_000;
/** After the first board state: a new game after 1 s, the first battery reading after 3 s. */
export const SQUAREOFF_NEW_GAME_DELAY_MS = 1000;
export const SQUAREOFF_FIRST_BATTERY_DELAY_MS = 3000;

/**
 * A Square Off Pro: senses occupancy only ("P" on every occupied square), lights squares and
 * runs on a battery. Its position is polled every 2 s and after every field update, its
 * battery every 15 s.
 */
export class SquareoffChessboard
  extends BatteryStreamController(BasicLogger(Chessboard<SquareoffDriver>))
  implements BatteryMonitor, LedController
{
  static readonly metadata = new BoardMetadata("SquareOff Pro", Manufacturer.squareoff, false);
  readonly [LED_CONTROLLER] = true as const;
  readonly #leds: LedPatternController<readonly string[]>;
  readonly #subscriptions: Subscription[] = [];
  readonly #intervals: ReturnType<typeof setInterval>[] = [];
  readonly #timeouts: ReturnType<typeof setTimeout>[] = [];

  constructor(driver: SquareoffDriver) {
    super(driver, SquareoffChessboard.metadata);
    this.#leds = new LedPatternController<readonly string[]>(this, {
      off: () => [],
      hint: (deltas) => deltas.map((delta) => delta.square),
      commit: (squares) => [...squares],
      send: (squares) => this.driver.setLeds(squares),
    });
    this.#subscriptions.push(
      driver.getBoardUpdateStream().listen(
        (state) => {
          this.addLogMessage(BoardLogMessageType.message, `Board update: ${mapText(state)}`);
          try {
            this.updateBoardState(presenceBoardMap(state));
          } catch (error) {
            this.logError("Error while parsing board update", error);
          }
        },
        { onError: (error) => this.logError("Error while parsing board update", error) },
      ),
      driver.getFieldUpdateStream().listen(
        () => {
          this.addLogMessage(BoardLogMessageType.message, "Field update");
          this.pollBoard();
        },
        { onError: (error) => this.logError("Error while parsing field update", error) },
      ),
    );
    this.#intervals.push(
      setInterval(() => this.pollBoard(), SQUAREOFF_BOARD_POLL_MS),
      setInterval(() => this.pollBattery(), SQUAREOFF_BATTERY_POLL_MS),
    );
    void this.init();
  }

  private logError(text: string, error: unknown): void {
    this.addLogMessage(BoardLogMessageType.error, text, null, error);
  }

  /** Asks for the board state; the reply arrives through the board-state subscription. */
  private pollBoard(): void {
    this.driver
      .getBoard()
      .catch((error: unknown) => this.logError("Error while requesting board state", error));
  }

  private pollBattery(): void {
    this.driver
      .getBatteryStatus()
      .then((status) => this.updateBattery(status))
      .catch((error: unknown) => this.logError("Error while updating battery", error));
  }

  private async init(): Promise<void> {
    try {
      await this.driver.getBoard();
    } catch (error) {
      // Without a first board state the board is not put into game mode.
      this.logError("Error while initializing board", error);
      return;
    }
    if (this.isDisposed) return;
    this.#timeouts.push(
      setTimeout(() => {
        this.driver
          .newGame()
          .catch((error: unknown) => this.logError("Error while starting a new game", error));
      }, SQUAREOFF_NEW_GAME_DELAY_MS),
      setTimeout(() => this.pollBattery(), SQUAREOFF_FIRST_BATTERY_DELAY_MS),
    );
  }

  /** Level from the voltage: 0 below 3.0 V, 1 from 4.0 V, linear in between; never charging. */
  private updateBattery(status: BatteryStatus | null): void {
    if (status === null || this.isDisposed) return;
    const voltage = status.voltage;
    const level = voltage < 3.0 ? 0 : voltage >= 4.0 ? 1 : voltage - 3.0;
    this.addLogMessage(BoardLogMessageType.message, `Battery update: ${formatDecimal(level)}`);
    this.updateBatteryStatus(new BoardBatteryUpdate(level, false));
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

  override dispose(): void {
    for (const interval of this.#intervals) clearInterval(interval);
    for (const timeout of this.#timeouts) clearTimeout(timeout);
    for (const subscription of this.#subscriptions) subscription.cancel();
    super.dispose();
  }
}

function mapText(state: ReadonlyMap<Square, boolean>): string {
  return `{${[...state].map(([square, occupied]) => `${square}: ${occupied}`).join(", ")}}`;
}
