import { startDriver } from "../../shell/start_driver";
import { VirtualChessboard } from "./virtual_chessboard";
import { type VirtualArgs, VirtualDriver } from "./virtual_driver";

/** Starts the virtual driver and, once it reports initialized (at most 10 s), builds its board. */
export async function connectToVirtualBoard(args: VirtualArgs): Promise<VirtualChessboard> {
  const driver = await startDriver(new VirtualDriver(args));
  return new VirtualChessboard(driver);
}
