/*
 * Connects a Chessnut driver to the general chessboard model. Square maps from the driver pass
 * through letterBoardMap to the board once start has subscribed, and LED patterns travel the other
 * way to setLEDs.
 */
import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { SquareSetLedController } from "../../led_lock";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardLogPart } from "../../parts/board_log";
import { followBoardReadings } from "../../shell/board_readings";
import { letterBoardMap } from "../../shell/square_maps";
import type { ChessnutDriver } from "./chessnut_driver";
import { LEDPattern } from "./chessnut_protocol";

/** A Chessnut board: identifies every piece and lights any set of squares. */
export class ChessnutChessboard extends Chessboard<ChessnutDriver> {
  static readonly metadata = new BoardMetadata("Chessnut Board", Manufacturer.chessnut, true);
  override readonly log = new BoardLogPart();
  /**
   * Lighting and resetting both return the promise of setLEDs, so the controller can wait for a
   * command to finish before it sends the next.
   */
  override readonly leds: SquareSetLedController<LEDPattern> = new SquareSetLedController<LEDPattern>(this, {
    create: () => new LEDPattern(),
    send: (pattern) => this.driver.setLEDs(pattern),
    reset: (off) => this.driver.setLEDs(off),
  });
  private subscription: Subscription | null = null;

  constructor(driver: ChessnutDriver) {
    super(driver, ChessnutChessboard.metadata);
  }

  /** Follows the driver's square maps; a map that cannot be read goes to the log. */
  override async start(): Promise<void> {
    // A second start keeps the existing subscription, since replacing it would leave a listener
    // that dispose could no longer cancel.
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = followBoardReadings(this, this.log, this.driver.boardUpdateStream, letterBoardMap);
  }

  override dispose(): void {
    // The subscription ends before the driver goes, so readings stop reaching the board before it
    // is torn down.
    this.subscription?.cancel();
    this.subscription = null;
    this.driver.dispose();
    super.dispose();
  }
}
