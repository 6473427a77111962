import { SquareoffChessboard } from "../chessboards/squareoff_chessboard";
import { type SquareoffArgs, SquareoffDriver } from "../drivers/squareoff/squareoff_driver";
import { startDriver } from "./start_driver";

/** Starts the Square Off driver and, once it reports initialized, builds the board. */
export async function connectToSquareoffBoard(args: SquareoffArgs): Promise<SquareoffChessboard> {
  const driver = await startDriver(new SquareoffDriver(args));
  return new SquareoffChessboard(driver);
}
