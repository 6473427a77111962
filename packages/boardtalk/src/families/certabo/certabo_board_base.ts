import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LedPatternController, ledSquareIndex } from "../../led_lock";
import type { BoardMetadata } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import type { Square } from "../../models/squares";
import { BoardLogPart } from "../../parts/board_log";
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

/** What the Certabo and Tabutronic boards share: the reading subscription, the log and the LEDs. */
export abstract class CertaboBoardBase extends Chessboard<CertaboDriver> {
  override readonly log = new BoardLogPart();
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
      this.log,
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

  override dispose(): void {
    this.readings.cancel();
    super.dispose();
  }
}
