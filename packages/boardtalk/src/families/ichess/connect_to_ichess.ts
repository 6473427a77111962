import { IChessChessboard } from "./ichess_chessboard";
import { type IChessArgs, IChessDriver } from "./ichess_driver";

/** Starts the iChess One driver and, once it reports initialized, starts its board. */
export async function connectToIChessChessboard(args: IChessArgs): Promise<IChessChessboard> {
  const driver = new IChessDriver(args);
  await driver.start();
  const board = new IChessChessboard(driver);
  await board.start();
  return board;
}
