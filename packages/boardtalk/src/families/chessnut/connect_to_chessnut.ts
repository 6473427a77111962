import { ChessnutChessboard } from "./chessnut_chessboard";
import { type ChessnutArgs, ChessnutDriver } from "./chessnut_driver";

/** Starts the Chessnut driver and, once the board acknowledged its init command, the board. */
export async function connectToChessnutBoard(args: ChessnutArgs): Promise<ChessnutChessboard> {
  const driver = new ChessnutDriver(args);
  await driver.start();
  const board = new ChessnutChessboard(driver);
  await board.start();
  return board;
}
