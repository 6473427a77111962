/*
 * Starts the Chessnut driver on a channel that supports acknowledgements and turns down other
 * channels before the driver is called.
 */
import { Duration } from "async_core";
import {
  type Chessboard,
  type CommunicationClient,
  CommunicationClientWithAck,
  connectToChessnutBoard,
} from "boardtalk";
import { CHESSNUT_ACK_NEEDED } from "boardtalk/chessnut";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";
import { PlainException } from "../plain_exception";

/** How long the Chessnut driver waits for each acknowledgement. */
export const CHESSNUT_ACK_TIMEOUT = Duration.milliseconds(1000);

/** Chessnut boards: BLE with an acknowledgement characteristic. */
export class ChessnutConnector extends ChessboardDeviceConnector {
  readonly key = "chessnut" as const;

  chessboardFactory(client: CommunicationClient): Promise<Chessboard> {
    // The parameter type admits a plain client, so the check has to happen at run time. It rejects
    // instead of throwing, so callers get one kind of failure.
    if (!(client instanceof CommunicationClientWithAck)) {
      return Promise.reject(new PlainException(CHESSNUT_ACK_NEEDED));
    }
    return connectToChessnutBoard({ client, flag: true, ackTimeout: CHESSNUT_ACK_TIMEOUT });
  }
}
