import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import type { BatteryMonitor } from "../../interfaces/battery_monitor";
import { LED_CONTROLLER, type LedController } from "../../interfaces/led_controller";
import { LedLock, ledSquare } from "../../led_lock";
import { AppBoardSettableVerifier } from "../../mixins/app_board_settable_verifier";
import { AppBoardStreamController } from "../../mixins/app_board_stream_controller";
import { BasicLogger } from "../../mixins/basic_logger";
import { BatteryStreamController } from "../../mixins/battery_stream_controller";
import type { BoardAppMove } from "../../models/board_app_move";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPieceDelta } from "../../models/board_piece_delta";
import { LedStyleConfig } from "../../models/led_style_config";
import { DuplicateFilterTransformer } from "../../transformer/duplicate_filter_transformer";
import { OrientationDetectionTransformer } from "../../transformer/orientation_detection_transformer";
import { SmartPieceDetectionTransformer } from "../../transformer/smart_piece_detection_transformer";
import type { UpdateTransformer } from "../../update_transformer";
import { mapPegasusBoardState } from "./dgt_board_mapping";
import type { DGTDriver } from "./dgt_driver";
import { listenToDGTDriver } from "./dgt_driver_listeners";
import { LEDPattern, LEDPatternBrightness, LEDPatternRepeat, LEDPatternSpeed } from "./models/led_pattern";

/**
 * The DGT Pegasus: a Bluetooth LE board that senses only whether a square is occupied and has
 * one LED per square. It reports every occupied square as "P"; its transformers restore the
 * pieces with the help of the game position and the game's verifier.
 */
export class DGTPegasusChessboard
  extends AppBoardSettableVerifier(
    AppBoardStreamController(BatteryStreamController(BasicLogger(Chessboard<DGTDriver>))),
  )
  implements LedController, BatteryMonitor
{
  static readonly metadata = new BoardMetadata("DGT Pegasus", Manufacturer.dgt, false);
  readonly [LED_CONTROLLER] = true as const;

  readonly #subscriptions: Subscription[] = [];
  /** LED writes are not bounded here: an operation completes when the client has taken the frame. */
  readonly #ledLock = new LedLock(null);
  #currentPattern = new LEDPattern(
    LEDPatternSpeed.speed2,
    LEDPatternRepeat.forever,
    LEDPatternBrightness.middle,
    [],
  );

  constructor(driver: DGTDriver) {
    super(driver, DGTPegasusChessboard.metadata);
    this.#subscriptions.push(
      ...listenToDGTDriver(
        driver,
        this,
        () => this.publishBoard(),
        (status) => this.updateBatteryStatus(status),
      ),
    );
    this.init().catch((error: unknown) =>
      this.addLogMessage(BoardLogMessageType.error, "Could not start the board", null, error),
    );
  }

  /** The pattern of the last hint or reset (not changed by a commit). */
  get currentPattern(): LEDPattern {
    return this.#currentPattern;
  }

  protected override createTransformers(): UpdateTransformer[] {
    return [
      new OrientationDetectionTransformer(),
      new DuplicateFilterTransformer(),
      new SmartPieceDetectionTransformer(),
    ];
  }

  /** Lights the squares of the hints (blinking) and keeps that pattern as the current one. */
  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.#ledLock.run(async () => {
      const squares = deltas.map((delta) => ledSquare(this, delta.square));
      this.#currentPattern = LEDPattern.ofSquares(LEDPatternSpeed.speed4, LEDPatternRepeat.forever, squares);
      await this.#ledLock.write(this.driver.setLEDPattern(this.#currentPattern));
    });
  }

  /** Flashes the move's target (and the checked king) once; the current pattern is not sent again. */
  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.#ledLock.run(async () => {
      const squares = LedStyleConfig.getCommitSquares(move).map((square) => ledSquare(this, square));
      const pattern = LEDPattern.ofSquares(LEDPatternSpeed.speed7, LEDPatternRepeat.once, squares);
      await this.#ledLock.write(this.driver.setLEDPattern(pattern));
    });
  }

  /** Switches every LED off and keeps the dark pattern as the current one. */
  resetLeds(): Promise<void> {
    return this.#ledLock.run(async () => {
      this.#currentPattern = LEDPattern.ofSquares(LEDPatternSpeed.speed7, LEDPatternRepeat.once, []);
      await this.#ledLock.write(this.driver.setLEDPattern(this.#currentPattern));
    });
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    super.dispose();
  }

  /**
   * Battery and board reports on, a first battery reading, then the board. The board is
   * published even when the battery request fails.
   */
  private async init(): Promise<void> {
    await this.driver.setBoardToUpdateBatteryMode();
    await this.driver.setBoardToUpdateBoardMode();
    try {
      await this.driver.getBatteryUpdate();
    } catch (error) {
      this.addLogMessage(BoardLogMessageType.error, "Could not get battery update", null, error);
    }
    this.publishBoard();
  }

  private publishBoard(): void {
    try {
      this.updateBoardState(mapPegasusBoardState(this.driver.getBoardState()));
    } catch (error) {
      this.addLogMessage(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }
}
