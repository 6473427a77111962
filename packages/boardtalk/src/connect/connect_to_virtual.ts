import { VirtualChessboard } from "../chessboards/virtual_chessboard";
import { type VirtualArgs, VirtualDriver } from "../drivers/virtual/virtual_driver";
import { startDriver } from "./start_driver";

/** Starts the virtual driver and, once it reports initialized (at most 10 s), builds its board. */
export async function connectToVirtualBoard(args: VirtualArgs): Promise<VirtualChessboard> {
  const driver = await startDriver(new VirtualDriver(args));
  return new VirtualChessboard(driver);
}
