import { type Chessboard, type CommunicationClient, connectToDGTBoard } from "boardtalk";
import { DeviceTypeOverwrite, DGT_START_DELAY } from "boardtalk/dgt";
import { ChessboardDeviceConnector } from "../board_list/chessboard_device_connector";
import type { CustomChessboardArgs } from "../board_list/custom_chessboard_args";

/**
 * The developer key of a connect: the one the app supplies with the driver arguments (a build
 * setting), or an empty key when there is none.
 */
export function developerKeyOf(customArgs: CustomChessboardArgs | null): readonly number[] {
  return customArgs?.dgtPegasusArgs?.developerKey ?? [];
}

/**
 * Starts a DGT board on a channel: the driver tells a classic board from a Pegasus by its
 * version, so both DGT connectors start boards this one way.
 */
export function connectDGTFamilyBoard(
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

/** DGT boards over USB serial (and Bluetooth classic). */
export class DgtConnector extends ChessboardDeviceConnector {
  readonly key = "dgt" as const;

  chessboardFactory(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    return connectDGTFamilyBoard(client, customArgs);
  }
}
