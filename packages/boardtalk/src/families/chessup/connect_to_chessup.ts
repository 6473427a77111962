import { startDriver } from "../../shell/start_driver";
import { ChessUpChessboard } from "./chessup_chessboard";
import { type ChessUpArgs, ChessUpDriver } from "./chessup_driver";

/** Starts the ChessUp driver and, once it reports initialized, builds the board. */
export async function connectToChessUpBoard(args: ChessUpArgs): Promise<ChessUpChessboard> {
  const driver = await startDriver(new ChessUpDriver(args));
  return new ChessUpChessboard(driver);
}
