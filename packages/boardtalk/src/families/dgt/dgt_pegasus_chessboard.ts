import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LedPatternController } from "../../led_lock";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import type { Square } from "../../models/squares";
import { BatteryPart } from "../../parts/board_battery";
import { BoardLogPart } from "../../parts/board_log";
import { BoardVerifier } from "../../parts/board_verifier";
import { GameFollowerPart } from "../../parts/game_follower";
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
 * pieces with the help of the game position (its follower) and the game's verifier.
 */
export class DGTPegasusChessboard extends Chessboard<DGTDriver> {
  static readonly metadata = new BoardMetadata("DGT Pegasus", Manufacturer.dgt, false);

  override readonly log = new BoardLogPart();
  override readonly battery = new BatteryPart();
  override readonly follower = new GameFollowerPart(() => this.retriggerBoardUpdate());
  override readonly verifier = new BoardVerifier();
  /**
   * Hints blink until replaced, a commit flashes once and leaves the hint pattern as it is (it
   * is not sent again); writes are not bounded here: an operation completes when the client has
   * taken the frame.
   */
  override readonly leds: LedPatternController<LEDPattern> = new LedPatternController<LEDPattern>(
    this,
    {
      off: () => LEDPattern.ofSquares(LEDPatternSpeed.speed7, LEDPatternRepeat.once, []),
      hint: (deltas) =>
        LEDPattern.ofSquares(
          LEDPatternSpeed.speed4,
          LEDPatternRepeat.forever,
          deltas.map((delta) => delta.square),
        ),
      commit: (squares) => LEDPattern.ofSquares(LEDPatternSpeed.speed7, LEDPatternRepeat.once, squares),
      send: (pattern) => this.driver.setLEDPattern(pattern),
    },
    {
      restoreAfterCommit: false,
      writeTimeoutMs: null,
      initial: new LEDPattern(
        LEDPatternSpeed.speed2,
        LEDPatternRepeat.forever,
        LEDPatternBrightness.middle,
        [],
      ),
    },
  );

  readonly #subscriptions: Subscription[] = [];
  #started = false;
  #boardRead = false;

  constructor(driver: DGTDriver) {
    super(driver, DGTPegasusChessboard.metadata);
  }

  protected override createTransformers(): UpdateTransformer[] {
    return [
      new OrientationDetectionTransformer(),
      new DuplicateFilterTransformer(),
      new SmartPieceDetectionTransformer(),
    ];
  }

  /**
   * Follows the driver, then, without waiting: battery and board reports on, a first battery
   * reading, then the board. The board is published even when the battery request fails. Later
   * calls do nothing.
   */
  override async start(): Promise<void> {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    this.#subscriptions.push(
      ...listenToDGTDriver(this.driver, this.log, (change) => this.takeSquares(change), this.battery),
    );
    this.init().catch((error: unknown) =>
      this.log.add(BoardLogMessageType.error, "Could not start the board", null, error),
    );
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.driver.dispose();
    super.dispose();
  }

  private async init(): Promise<void> {
    await this.driver.setBoardToUpdateBatteryMode();
    await this.driver.setBoardToUpdateBoardMode();
    try {
      await this.driver.getBatteryUpdate();
    } catch (error) {
      this.log.add(BoardLogMessageType.error, "Could not get battery update", null, error);
    }
    this.publishBoard();
  }

  /** The driver's whole board, read at start; later readings come square by square. */
  private publishBoard(): void {
    this.#boardRead = true;
    try {
      this.updateBoardState(mapPegasusBoardState(this.driver.getBoardState()));
    } catch (error) {
      this.log.add(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }

  /** A changed square; before the start has read the whole board, the whole board (the driver's holds the change). */
  private takeSquares(change: ReadonlyMap<Square, BoardPiece | null>): void {
    if (!this.#boardRead) {
      this.publishBoard();
      return;
    }
    try {
      this.updateSquares(change);
    } catch (error) {
      this.log.add(BoardLogMessageType.error, "Error while parsing update", null, error);
    }
  }
}
