import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LED_CONTROLLER, type LedController } from "../../interfaces/led_controller";
import { LedPatternController, ledSquareIndex } from "../../led_lock";
import { BasicLogger } from "../../mixins/basic_logger";
import type { BoardAppMove } from "../../models/board_app_move";
import type { BoardMetadata } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import type { BoardPieceDelta } from "../../models/board_piece_delta";
import type { Square } from "../../models/squares";
import { followBoardReadings } from "../../shell/board_readings";
import type { CertaboDriver, CertaboReading } from "./certabo_driver";
import { CertaboMessageException } from "./certabo_message";
import { CertaboProtocol, type PieceId } from "./certabo_protocol";
import { LEDPattern } from "./led_pattern";

function patternOf(squares: Iterable<string>): LEDPattern {
  const pattern = new LEDPattern();
  for (const square of squares) pattern.set(ledSquareIndex(square.toLowerCase()));
  return pattern;
}

/** What the Certabo and Tabutronic boards share: the reading subscription and the LEDs. */
export abstract class CertaboBoardBase
  extends BasicLogger(Chessboard<CertaboDriver>)
  implements LedController
{
  readonly [LED_CONTROLLER] = true as const;
  override readonly leds: LedPatternController<LEDPattern>;
  private readonly readings: Subscription;

  constructor(driver: CertaboDriver, metadata: BoardMetadata) {
    super(driver, metadata);
    this.leds = new LedPatternController<LEDPattern>(this, {
      off: () => new LEDPattern(),
      // Every delta square is lit whatever its action: the board has one LED colour.
      hint: (deltas) => patternOf(deltas.map((delta) => delta.square)),
      commit: (squares) => patternOf(squares),
      send: (pattern) => this.driver.setLEDs(pattern),
    });
    this.readings = followBoardReadings(
      this,
      driver.boardUpdateStream,
      (reading) => this.mapBoardState(reading),
      (error) => (error instanceof CertaboMessageException ? error.buffer : null),
    );
  }

  /** A confirmed reading as pieces; a square whose id is missing or all 0 is empty. */
  mapBoardState(reading: CertaboReading): Map<Square, BoardPiece | null> {
    const map = new Map<Square, BoardPiece | null>();
    for (const [square, id] of reading) {
      map.set(square, CertaboProtocol.isEmpty(id) ? null : this.pieceOf(id));
    }
    return map;
  }

  /** The piece of an occupied square. */
  protected abstract pieceOf(id: PieceId): BoardPiece;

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
    this.readings.cancel();
    super.dispose();
  }
}
