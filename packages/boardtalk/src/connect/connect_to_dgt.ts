import { DGTChessboard } from "../chessboards/dgt_chessboard";
import { DGTPegasusChessboard } from "../chessboards/dgt_pegasus_chessboard";
import { type DGTArgs, DGTDriver } from "../drivers/dgt/dgt_driver";
import { startDriver } from "./start_driver";

/**
 * Starts the DGT driver and, once it reports initialized (at most 10 s), builds the board: a
 * `DGTPegasusChessboard` when the version read at start-up begins with "1.", else a
 * `DGTChessboard` (also when no version was read).
 */
export async function connectToDGTBoard(args: DGTArgs): Promise<DGTChessboard | DGTPegasusChessboard> {
  const driver = await startDriver(new DGTDriver(args));
  return driver.isPegasusBoard ? new DGTPegasusChessboard(driver) : new DGTChessboard(driver);
}
