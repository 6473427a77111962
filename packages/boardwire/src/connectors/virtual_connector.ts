import { type Chessboard, connectToVirtualBoard, DEFAULT_VIRTUAL_ARGS } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";

/**
 * The virtual board: its driver needs no channel. No transport reaches the virtual protocol, so
 * a connect through the device manager fails with "Unknown protocol".
 */
export class VirtualConnector extends ChessboardDeviceConnector {
  readonly key = "virtual" as const;

  chessboardFactory(): Promise<Chessboard> {
    return connectToVirtualBoard(DEFAULT_VIRTUAL_ARGS);
  }
}
