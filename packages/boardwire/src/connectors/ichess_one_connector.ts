import { type Chessboard, type CommunicationClient, connectToIChessChessboard } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";

/** iChess One boards over BLE (Nordic UART service, MTU 50) or USB serial. */
export class IChessOneConnector extends ChessboardDeviceConnector {
  readonly key = "ichess_one" as const;

  chessboardFactory(client: CommunicationClient): Promise<Chessboard> {
    return connectToIChessChessboard({ client });
  }
}
