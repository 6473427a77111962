import { type Chessboard, type CommunicationClient, connectToSquareoffBoard } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";

/** Square Off boards over BLE (Nordic UART service, MTU 247). */
export class SquareOffConnector extends ChessboardDeviceConnector {
  readonly key = "square_off" as const;

  chessboardFactory(client: CommunicationClient): Promise<Chessboard> {
    return connectToSquareoffBoard({ client });
  }
}
