import { startDriver } from "../../shell/start_driver";
import { ChessnutChessboard } from "./chessnut_chessboard";
import { type ChessnutArgs, ChessnutDriver } from "./chessnut_driver";

/** Starts the Chessnut driver and, once the board acknowledged its init command, builds the board. */
export async function connectToChessnutBoard(args: ChessnutArgs): Promise<ChessnutChessboard> {
  const driver = await startDriver(new ChessnutDriver(args));
  return new ChessnutChessboard(driver);
}
