/*
 * Sets up an eONE through the shared board base: `init` logs the driver's version and hands its
 * set-up steps to `runStart`, while `pieceOf` turns reported squares into pieces.
 */
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import { MillenniumBoardBase } from "./millennium_board_base";
import type { MillenniumDriver } from "./millennium_driver";

/** The eONE: it senses only whether a square is occupied, so every piece reads "P". */
export class MillenniumEoneChessboard extends MillenniumBoardBase {
  static readonly metadata = new BoardMetadata("eOne", Manufacturer.millennium, false);

  constructor(driver: MillenniumDriver) {
    super(driver, MillenniumEoneChessboard.metadata);
  }

  /**
   * Neither argument is looked at, so unlike `MillenniumChessboard` this never throws on an
   * unknown letter.
   */
  protected pieceOf(_text: string, _square: string): BoardPiece {
    return new BoardPiece("P");
  }

  protected async init(): Promise<void> {
    this.log.add(BoardLogMessageType.message, `Initialize Millennium eOne Chessboard ${this.driver.version}`);
    // The steps are passed as functions, so no request is written before `runStart` calls it.
    await this.runStart([() => this.driver.setLedBrightness(), () => this.driver.setAutomaticReports()]);
  }
}
