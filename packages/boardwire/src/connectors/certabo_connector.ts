import { type Chessboard, type CommunicationClient, connectToCertaboBoard } from "boardtalk";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";
import type { CustomChessboardArgs } from "../board_list/custom_chessboard_args";

/** Certabo and Tabutronic boards over USB serial; the app supplies the piece bindings. */
export class CertaboConnector extends ChessboardDeviceConnector {
  readonly key = "certabo" as const;

  chessboardFactory(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    return connectToCertaboBoard({
      client,
      pieceBindings: customArgs?.certaboArgs?.pieceBindings ?? new Map(),
    });
  }
}
