import { SquareoffChessboard } from "./squareoff_chessboard";
import { type SquareoffArgs, SquareoffDriver } from "./squareoff_driver";

/** Starts the Square Off driver and, once it reports initialized, starts its board. */
export async function connectToSquareoffBoard(args: SquareoffArgs): Promise<SquareoffChessboard> {
  const driver = new SquareoffDriver(args);
  await driver.start();
  const board = new SquareoffChessboard(driver);
  await board.start();
  return board;
}
