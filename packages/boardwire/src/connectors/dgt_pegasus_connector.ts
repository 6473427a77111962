import { type Chessboard, type CommunicationClient, connectToDGTBoard } from "boardtalk";
import { DeviceTypeOverwrite, DGT_START_DELAY } from "boardtalk/dgt";
import { ChessboardDeviceConnector } from "../classes/chessboard_device_connector";
import type { CustomChessboardArgs } from "../classes/custom_chessboard_args";
import { developerKeyOf } from "./dgt_connector";

/** The DGT Pegasus over BLE (Nordic UART service). */
export class DgtPegasusConnector extends ChessboardDeviceConnector {
  readonly key = "dgt_pegasus" as const;

  chessboardFactory(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    return connectToDGTBoard({
      developerKey: developerKeyOf(customArgs),
      client,
      deviceType: DeviceTypeOverwrite.none,
      startDelay: DGT_START_DELAY,
    });
  }
}
