import { ChessLinkBoardType, EONESettings, RequestConfig } from "./chesslink_models";
import { MillenniumChessboard } from "./millennium_chessboard";
import { type MillenniumArgs, MillenniumDriver } from "./millennium_driver";
import { MillenniumEoneChessboard } from "./millennium_eone_chessboard";

/**
 * Starts the ChessLink driver and, once it reports initialized (at most 10 s), builds and
 * starts the board for the model it found. An eONE first gets its settings, all off; that
 * request is bounded on its own (at most 7 s) and its failure fails the connect.
 */
export async function connectToMillenniumBoard(
  args: MillenniumArgs,
): Promise<MillenniumChessboard | MillenniumEoneChessboard> {
  const driver = new MillenniumDriver(args);
  await driver.start();
  let board: MillenniumChessboard | MillenniumEoneChessboard;
  if (driver.boardType === ChessLinkBoardType.eONE) {
    await driver.setEONESettings(EONESettings.allOff, RequestConfig.eoneSettings);
    board = new MillenniumEoneChessboard(driver);
  } else {
    board = new MillenniumChessboard(driver);
  }
  await board.start();
  return board;
}
