import { MillenniumChessboard } from "../chessboards/millennium_chessboard";
import { MillenniumEoneChessboard } from "../chessboards/millennium_eone_chessboard";
import { ChessLinkBoardType, EONESettings, RequestConfig } from "../drivers/millennium/chesslink_models";
import { type MillenniumArgs, MillenniumDriver } from "../drivers/millennium/millennium_driver";
import { startDriver } from "./start_driver";

/**
 * Starts the ChessLink driver and, once it reports initialized (at most 10 s), builds the board
 * for the model it found. An eONE first gets its settings, all off; that request is bounded on
 * its own (at most 7 s) and its failure fails the connect.
 */
export async function connectToMillenniumBoard(
  args: MillenniumArgs,
): Promise<MillenniumChessboard | MillenniumEoneChessboard> {
  const driver = await startDriver(new MillenniumDriver(args));
  if (driver.boardType === ChessLinkBoardType.eONE) {
    await driver.setEONESettings(EONESettings.allOff, RequestConfig.eoneSettings);
    return new MillenniumEoneChessboard(driver);
  }
  return new MillenniumChessboard(driver);
}
