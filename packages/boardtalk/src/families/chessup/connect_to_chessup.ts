import { ChessUpChessboard } from "./chessup_chessboard";
import { type ChessUpArgs, ChessUpDriver } from "./chessup_driver";

/** Starts the ChessUp driver and, once it reports initialized, starts its board. */
export async function connectToChessUpBoard(args: ChessUpArgs): Promise<ChessUpChessboard> {
  const driver = new ChessUpDriver(args);
  await driver.start();
  const board = new ChessUpChessboard(driver);
  await board.start();
  return board;
}
