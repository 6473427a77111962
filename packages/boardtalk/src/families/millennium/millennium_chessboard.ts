import { Duration } from "async_core";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import { isPieceLetter } from "../../models/piece_letter";
import { MillenniumBoardBase } from "./millennium_board_base";
import type { MillenniumDriver } from "./millennium_driver";

/** A ChessLink board that reports which piece stands on each square. */
export class MillenniumChessboard extends MillenniumBoardBase {
  static readonly metadata = new BoardMetadata("Millennium Board", Manufacturer.millennium, true);

  /** The board's scan interval unless the connect names another. */
  static readonly scanTime = Duration.milliseconds(41);

  constructor(driver: MillenniumDriver) {
    super(driver, MillenniumChessboard.metadata);
  }

  /** The reported FEN letter; anything else makes the report unreadable. */
  protected pieceOf(text: string, square: string): BoardPiece {
    if (!isPieceLetter(text)) throw new Error(`Unknown piece "${text}" on ${square}`);
    return new BoardPiece(text);
  }

  protected async init(): Promise<void> {
    this.log.add(BoardLogMessageType.message, `Initialize Millennium Chessboard ${this.driver.version}`);
    await this.runStart([
      () => this.driver.setLedBrightness(),
      () => this.driver.setAutomaticReports(),
      () => this.driver.setScanTime(this.driver.args.scanTime ?? MillenniumChessboard.scanTime),
    ]);
  }
}
