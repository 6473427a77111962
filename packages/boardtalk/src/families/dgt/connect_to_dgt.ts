import { DGTChessboard } from "./dgt_chessboard";
import { type DGTArgs, DGTDriver } from "./dgt_driver";
import { DGTPegasusChessboard } from "./dgt_pegasus_chessboard";

/**
 * Starts the DGT driver and, once it reports initialized (at most 10 s), builds and starts the
 * board: a `DGTPegasusChessboard` when the version read at start-up begins with "1.", else a
 * `DGTChessboard` (also when no version was read).
 */
export async function connectToDGTBoard(args: DGTArgs): Promise<DGTChessboard | DGTPegasusChessboard> {
  const driver = new DGTDriver(args);
  await driver.start();
  const board = driver.isPegasusBoard ? new DGTPegasusChessboard(driver) : new DGTChessboard(driver);
  await board.start();
  return board;
}
