import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LedPatternController } from "../../led_lock";
import { BoardLogMessageType } from "../../models/board_log_message";
import type { BoardMetadata } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import { BoardPieceDeltaAction } from "../../models/board_piece_delta";
import type { Square } from "../../models/squares";
import { BoardLogPart } from "../../parts/board_log";
import { followBoardReadings } from "../../shell/board_readings";
import { checkStatusReport, STATUS_SQUARES } from "./chesslink_answers";
import { LEDPattern } from "./led_pattern";
import type { MillenniumDriver } from "./millennium_driver";
import { runMillenniumStart } from "./millennium_start";

/** What the two ChessLink boards share: the report subscription, the start-up, the log and the LEDs. */
export abstract class MillenniumBoardBase extends Chessboard<MillenniumDriver> {
  override readonly log = new BoardLogPart();
  override readonly leds: LedPatternController<LEDPattern>;
  private reports: Subscription | null = null;

  constructor(driver: MillenniumDriver, metadata: BoardMetadata) {
    super(driver, metadata);
    this.leds = new LedPatternController<LEDPattern>(this, {
      off: () => LEDPattern.initializeNewPattern(),
      hint: (deltas) => {
        const pattern = LEDPattern.initializeNewPattern();
        for (const delta of deltas) {
          const value =
            delta.action === BoardPieceDeltaAction.pieceMissing ? LEDPattern.lit : LEDPattern.blinking;
          pattern.setSquare(delta.square, value);
        }
        return pattern;
      },
      commit: (squares) => {
        const pattern = LEDPattern.initializeNewPattern();
        for (const square of squares) pattern.setSquare(square, LEDPattern.lit);
        return pattern;
      },
      send: (pattern) => this.driver.setLeds(pattern),
    });
  }

  /**
   * Follows the status reports from now on and runs the board's start sequence, without
   * waiting for it: a failed step goes to the log, and reports are shown meanwhile.
   */
  override async start(): Promise<void> {
    if (this.isDisposed || this.reports) return;
    this.reports = followBoardReadings(this, this.log, this.driver.statusReports, (report) =>
      this.mapReport(report),
    );
    this.init().catch((error: unknown) => this.logStartFailure(error));
  }

  private logStartFailure(error: unknown): void {
    this.log.add(BoardLogMessageType.error, "Error while initializing board", null, error);
  }

  /** Runs the start steps in order, then reads the status (see `runMillenniumStart`). */
  protected runStart(steps: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
    return runMillenniumStart(this.driver, steps, (error) => this.logStartFailure(error));
  }

  /** A status report's text as pieces, in the report's square order; "." is an empty square. */
  protected mapReport(report: string): Map<Square, BoardPiece | null> {
    checkStatusReport(report);
    const map = new Map<Square, BoardPiece | null>();
    for (let i = 0; i < STATUS_SQUARES.length; i++) {
      const square = STATUS_SQUARES[i]!;
      const text = report[i + 1]!;
      map.set(square, text === "." ? null : this.pieceOf(text, square));
    }
    return map;
  }

  /** A new piece for an occupied square. */
  protected abstract pieceOf(text: string, square: string): BoardPiece;

  /** The board's start sequence: its setting steps in order, then the status. */
  protected abstract init(): Promise<void>;

  override dispose(): void {
    this.reports?.cancel();
    super.dispose();
  }
}
