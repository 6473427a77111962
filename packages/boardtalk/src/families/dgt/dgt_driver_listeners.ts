import { formatDecimal, type Subscription } from "async_core";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { batteryLogText, mapDGTUpdate, parseErrorBuffer } from "./dgt_board_mapping";
import type { DGTDriver } from "./dgt_driver";

/** What the DGT driver listeners need of their board. */
export interface DGTDriverListenerBoard {
  addLogMessage(type: BoardLogMessageType, text: string, buffer?: Uint8Array | null, error?: unknown): void;
}

/**
 * The driver streams every DGT board follows: each received message goes to the board log (a
 * parse failure with its receive buffer), a field update that names a piece runs `publishBoard`,
 * and a battery reading is logged, then handed to `onBattery`. Cancel the subscriptions on dispose.
 */
export function listenToDGTDriver(
  driver: DGTDriver,
  board: DGTDriverListenerBoard,
  publishBoard: () => void,
  onBattery: (status: BoardBatteryUpdate) => void,
): Subscription[] {
  return [
    driver
      .getMessageStream()
      .listen(
        (message) => board.addLogMessage(BoardLogMessageType.message, "Received message", message.message),
        {
          onError: (error) =>
            board.addLogMessage(
              BoardLogMessageType.error,
              "Error while parsing message",
              parseErrorBuffer(error),
              error,
            ),
        },
      ),
    driver.getBoardDetailedUpdateStream().listen(
      (update) => {
        if (mapDGTUpdate(update) === null) return;
        publishBoard();
      },
      {
        onError: (error) =>
          board.addLogMessage(BoardLogMessageType.error, "Error while parsing update", null, error),
      },
    ),
    driver.getBatteryUpdateStream().listen(
      (status) => {
        board.addLogMessage(
          BoardLogMessageType.message,
          batteryLogText(formatDecimal(status.level), status.isCharging),
        );
        onBattery(new BoardBatteryUpdate(status.level, status.isCharging));
      },
      {
        onError: (error) =>
          board.addLogMessage(BoardLogMessageType.error, "Error while parsing battery update", null, error),
      },
    ),
  ];
}
