import { startDriver } from "../../shell/start_driver";
import { IChessChessboard } from "./ichess_chessboard";
import { type IChessArgs, IChessDriver } from "./ichess_driver";

/** Starts the iChess One driver and, once it reports initialized, builds the board. */
export async function connectToIChessChessboard(args: IChessArgs): Promise<IChessChessboard> {
  const driver = await startDriver(new IChessDriver(args));
  return new IChessChessboard(driver);
}
