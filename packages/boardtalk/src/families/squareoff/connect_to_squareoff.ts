import { startDriver } from "../../shell/start_driver";
import { SquareoffChessboard } from "./squareoff_chessboard";
import { type SquareoffArgs, SquareoffDriver } from "./squareoff_driver";

/** Starts the Square Off driver and, once it reports initialized, builds the board. */
export async function connectToSquareoffBoard(args: SquareoffArgs): Promise<SquareoffChessboard> {
  const driver = await startDriver(new SquareoffDriver(args));
  return new SquareoffChessboard(driver);
}
