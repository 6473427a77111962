import { VirtualChessboard } from "./virtual_chessboard";
import { type VirtualArgs, VirtualDriver } from "./virtual_driver";

/** Starts the virtual driver and, once it reports initialized (at most 10 s), builds its board. */
export async function connectToVirtualBoard(args: VirtualArgs): Promise<VirtualChessboard> {
  const driver = new VirtualDriver(args);
  await driver.start();
  const board = new VirtualChessboard(driver);
  await board.start();
  return board;
}
