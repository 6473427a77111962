/*
 * Turns a communication channel into a ChessUp board by handing it to the boardtalk driver, with
 * no custom arguments passed along.
 */
import { type Chessboard, type CommunicationClient, connectToChessUpBoard } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";

/** ChessUp boards over BLE (Nordic UART service, MTU 100). */
export class ChessUpConnector extends ChessboardDeviceConnector {
  readonly key = "chess_up" as const;

  chessboardFactory(client: CommunicationClient): Promise<Chessboard> {
    return connectToChessUpBoard({ client });
  }
}
