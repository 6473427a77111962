import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LED_CONTROLLER, type LedController } from "../../interfaces/led_controller";
import { SquareSetLedController } from "../../led_lock";
import { BasicLogger } from "../../mixins/basic_logger";
import type { BoardAppMove } from "../../models/board_app_move";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPieceDelta } from "../../models/board_piece_delta";
import { followBoardReadings } from "../../shell/board_readings";
import { letterBoardMap } from "../../shell/square_maps";
import type { ChessnutDriver } from "./chessnut_driver";
import { LEDPattern } from "./chessnut_protocol";

/** A Chessnut board: identifies every piece and lights any set of squares. */
export class ChessnutChessboard extends BasicLogger(Chessboard<ChessnutDriver>) implements LedController {
  static readonly metadata = new BoardMetadata("Chessnut Board", Manufacturer.chessnut, true);
  readonly [LED_CONTROLLER] = true as const;
  override readonly leds: SquareSetLedController<LEDPattern>;
  private readonly subscription: Subscription;

  constructor(driver: ChessnutDriver) {
    super(driver, ChessnutChessboard.metadata);
    this.leds = new SquareSetLedController<LEDPattern>(this, {
      create: () => new LEDPattern(),
      send: (pattern) => this.driver.setLEDs(pattern),
      reset: (off) => this.driver.setLEDs(off),
    });
    this.subscription = followBoardReadings(this, driver.boardUpdateStream, letterBoardMap);
  }

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.leds.setDeltaLeds(deltas);
  }

  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.leds.setCommitMoveLeds(move);
  }

  resetLeds(): Promise<void> {
    return this.leds.resetLeds();
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}
