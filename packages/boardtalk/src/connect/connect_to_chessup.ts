import { ChessUpChessboard } from "../chessboards/chessup_chessboard";
import { type ChessUpArgs, ChessUpDriver } from "../drivers/chessup/chessup_driver";
import { startDriver } from "./start_driver";

/** Starts the ChessUp driver and, once it reports initialized, builds the board. */
export async function connectToChessUpBoard(args: ChessUpArgs): Promise<ChessUpChessboard> {
  const driver = await startDriver(new ChessUpDriver(args));
  return new ChessUpChessboard(driver);
}
