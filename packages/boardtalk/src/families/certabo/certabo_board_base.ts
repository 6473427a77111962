import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { LedPatternController, ledSquareIndex } from "../../led_lock";
import type { BoardMetadata } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import { SQUARES_A8_FIRST, type Square, squareIndex } from "../../models/squares";
import { BoardLogPart } from "../../parts/board_log";
import { followBoardReadings } from "../../shell/board_readings";
import { type CertaboDriver, CertaboIdReading, type CertaboReading } from "./certabo_driver";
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
  private readings: Subscription | null = null;
  /** The last reading taken when all its pieces were bound, so a repeat of it gives the same position. */
  private lastBoundReading: CertaboReading | null = null;
  /** The latest confirmed reading that was mapped; null before the first. */
  protected latestReading: CertaboReading | null = null;

  constructor(driver: CertaboDriver, metadata: BoardMetadata) {
    super(driver, metadata);
    this.leds = new LedPatternController<LEDPattern>(this, {
      off: () => new LEDPattern(),
      // Every delta square is lit whatever its action: the board has one LED colour.
      hint: (deltas) => patternOf(deltas.map((delta) => delta.square)),
      commit: (squares) => patternOf(squares),
      send: (pattern) => this.driver.setLEDs(pattern),
    });
  }

  /**
   * Follows the driver's confirmed readings from now on. The driver sends its confirmed reading
   * again with every line; a repeat of a reading whose pieces are all bound would only give the
   * same piece objects on the same squares, so it is passed over.
   */
  override async start(): Promise<void> {
    if (this.isDisposed) return;
    this.readings ??= followBoardReadings(
      this,
      this.log,
      this.driver.boardUpdateStream.where((reading) => reading !== this.lastBoundReading),
      (reading) => this.mapBoardState(reading),
      (error) => (error instanceof CertaboMessageException ? error.buffer : null),
    );
  }

  /** A confirmed reading as pieces; a square whose id is missing or all 0 is empty. */
  mapBoardState(reading: CertaboReading): Map<Square, BoardPiece | null> {
    const map = new Map<Square, BoardPiece | null>();
    this.latestReading = reading;
    let allBound = true;
    const take = (id: PieceId, square: Square, index: number) => {
      if (CertaboProtocol.isEmpty(id)) {
        map.set(square, null);
        return;
      }
      const bound = this.boundPiece(id, index);
      if (bound === null) allBound = false;
      map.set(square, bound ?? new BoardPiece("P"));
    };
    if (reading instanceof CertaboIdReading) {
      // The driver's own reading: its ids in square order, without walking a map.
      for (let i = 0; i < SQUARES_A8_FIRST.length; i++) take(reading.ids[i]!, SQUARES_A8_FIRST[i]!, i);
    } else {
      for (const [square, id] of reading) take(id, square, squareIndex(square));
    }
    this.lastBoundReading = allBound ? reading : null;
    return map;
  }

  /**
   * The piece bound to the chip on an occupied square, given by its place a8-first (-1 for a
   * name that is no square); null for none (it reads as a new "P").
   */
  protected abstract boundPiece(id: PieceId, index: number): BoardPiece | null;

  override dispose(): void {
    this.readings?.cancel();
    super.dispose();
  }
}
