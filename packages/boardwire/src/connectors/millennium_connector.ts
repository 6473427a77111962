/*
 * Starts the Millennium driver on a given channel with the start delay that the driver library
 * exports, so the delay is not chosen here and custom arguments are not used.
 */
import { type Chessboard, type CommunicationClient, connectToMillenniumBoard } from "boardtalk";
import { MILLENNIUM_START_DELAY } from "boardtalk/millennium";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";

/** Millennium ChessLink and eONE boards over BLE or USB serial. */
export class MillenniumConnector extends ChessboardDeviceConnector {
  readonly key = "millennium" as const;

  chessboardFactory(client: CommunicationClient): Promise<Chessboard> {
    return connectToMillenniumBoard({ client, startDelay: MILLENNIUM_START_DELAY });
  }
}
