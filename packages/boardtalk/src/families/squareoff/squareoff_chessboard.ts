import { formatDecimal, type Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LedPatternController } from "../../led_lock";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import type { BoardMap } from "../../models/board_position";
import type { Square } from "../../models/squares";
import { BatteryPart } from "../../parts/board_battery";
import { BoardLogPart } from "../../parts/board_log";
import { presenceBoardMap } from "../../shell/square_maps";
import type { SquareoffDriver } from "./squareoff_driver";
import type { BatteryStatus, FieldUpdate } from "./squareoff_protocol";

export const SQUAREOFF_BOARD_POLL_MS = 2000;
export const SQUAREOFF_BATTERY_POLL_MS = 15_000;
/** After the first board state: a new game after 1 s, the first battery reading after 3 s. */
export const SQUAREOFF_NEW_GAME_DELAY_MS = 1000;
export const SQUAREOFF_FIRST_BATTERY_DELAY_MS = 3000;

/**
 * A Square Off Pro: senses occupancy only ("P" on every occupied square), lights squares and
 * runs on a battery. Its position is polled every 2 s and after every field update, its
 * battery every 15 s. A field update moves its square at once; the poll that follows it
 * confirms the whole board.
 */
export class SquareoffChessboard extends Chessboard<SquareoffDriver> {
  static readonly metadata = new BoardMetadata("SquareOff Pro", Manufacturer.squareoff, false);
  override readonly log = new BoardLogPart();
  override readonly battery = new BatteryPart();
  override readonly leds: LedPatternController<readonly string[]> = new LedPatternController<
    readonly string[]
  >(this, {
    off: () => [],
    hint: (deltas) => deltas.map((delta) => delta.square),
    commit: (squares) => [...squares],
    send: (squares) => this.driver.setLeds(squares),
  });
  readonly #subscriptions: Subscription[] = [];
  readonly #intervals: ReturnType<typeof setInterval>[] = [];
  readonly #timeouts: ReturnType<typeof setTimeout>[] = [];
  /**
   * The pieces of the last reading, empty until the first board state. A square that stays
   * occupied keeps its piece, so a poll that shows no change is seen as none.
   */
  #pieces: BoardMap = new Map();
  #started = false;

  constructor(driver: SquareoffDriver) {
    super(driver, SquareoffChessboard.metadata);
  }

  /**
   * Follows board states and field updates, starts the board poll (every 2 s) and the battery
   * poll (every 15 s) and, without waiting, asks for the first board state.
   */
  override async start(): Promise<void> {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    this.#subscriptions.push(
      this.driver.getBoardUpdateStream().listen((state) => this.takeState(state), {
        onError: (error) => this.logError("Error while parsing board update", error),
      }),
      this.driver.getFieldUpdateStream().listen((update) => this.takeFieldUpdate(update), {
        onError: (error) => this.logError("Error while parsing field update", error),
      }),
    );
    this.#intervals.push(
      setInterval(() => this.pollBoard(), SQUAREOFF_BOARD_POLL_MS),
      setInterval(() => this.pollBattery(), SQUAREOFF_BATTERY_POLL_MS),
    );
    void this.init();
  }

  private logError(text: string, error: unknown): void {
    this.log.add(BoardLogMessageType.error, text, null, error);
  }

  private takeState(state: ReadonlyMap<Square, boolean>): void {
    this.log.add(BoardLogMessageType.message, `Board update: ${mapText(state)}`);
    try {
      this.#pieces = presenceBoardMap(state, this.#pieces);
      this.updateBoardState(this.#pieces);
    } catch (error) {
      this.logError("Error while parsing board update", error);
    }
  }

  /**
   * A lifted piece empties its square, a placed one puts a "P" there, once the whole board
   * has been read; then the board state is asked for, in a microtask: the update reaches its
   * listeners before the request is written.
   */
  private takeFieldUpdate(update: FieldUpdate): void {
    this.log.add(BoardLogMessageType.message, "Field update");
    if (this.#pieces.size > 0) {
      const piece = update.lifted ? null : (this.#pieces.get(update.square) ?? new BoardPiece("P"));
      const pieces = new Map(this.#pieces);
      pieces.set(update.square, piece);
      this.#pieces = pieces;
      try {
        this.updateSquares(new Map([[update.square, piece]]));
      } catch (error) {
        this.logError("Error while parsing field update", error);
      }
    }
    queueMicrotask(() => {
      if (!this.isDisposed) this.pollBoard();
    });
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
    this.log.add(BoardLogMessageType.message, `Battery update: ${formatDecimal(level)}`);
    this.battery.update(new BoardBatteryUpdate(level, false));
  }

  override dispose(): void {
    for (const interval of this.#intervals) clearInterval(interval);
    for (const timeout of this.#timeouts) clearTimeout(timeout);
    for (const subscription of this.#subscriptions) subscription.cancel();
    super.dispose();
    this.driver.dispose();
  }
}

function mapText(state: ReadonlyMap<Square, boolean>): string {
  return `{${[...state].map(([square, occupied]) => `${square}: ${occupied}`).join(", ")}}`;
}
