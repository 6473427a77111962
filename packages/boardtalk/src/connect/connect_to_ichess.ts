import { IChessChessboard } from "../chessboards/ichess_chessboard";
import { type IChessArgs, IChessDriver } from "../drivers/ichess/ichess_driver";
import { startDriver } from "./start_driver";

/** Starts the iChess One driver and, once it reports initialized, builds the board. */
export async function connectToIChessChessboard(args: IChessArgs): Promise<IChessChessboard> {
  const driver = await startDriver(new IChessDriver(args));
  return new IChessChessboard(driver);
}
