/*
 * Passes the channel and the driver arguments unchanged to the start function that the other DGT
 * connector also uses, so a change to that function affects both kinds of board.
 */
import type { Chessboard, CommunicationClient } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";
import type { CustomChessboardArgs } from "../board_list/custom_chessboard_args";
import { connectDGTFamilyBoard } from "./dgt_connector";

/** The DGT Pegasus over BLE (Nordic UART service). */
export class DgtPegasusConnector extends ChessboardDeviceConnector {
  readonly key = "dgt_pegasus" as const;

  chessboardFactory(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    return connectDGTFamilyBoard(client, customArgs);
  }
}
