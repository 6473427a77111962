import { formatDecimal, type Subscription } from "async_core";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import type { BoardPiece } from "../../models/board_piece";
import type { Square } from "../../models/squares";
import type { BatteryPart } from "../../parts/board_battery";
import type { BoardLog } from "../../parts/board_log";
import { batteryLogText, parseErrorBuffer, squareChangeOf } from "./dgt_board_mapping";
import type { DGTDriver } from "./dgt_driver";

/**
 * The driver streams every DGT board follows: each received message goes to the board log (a
 * parse failure with its receive buffer), a field update that names a piece hands its square to
 * `onSquare`, and a battery reading is logged, then stored in the battery part. Cancel the
 * subscriptions on dispose.
 */
export function listenToDGTDriver(
  driver: DGTDriver,
  log: BoardLog,
  onSquare: (change: ReadonlyMap<Square, BoardPiece | null>) => void,
  battery: BatteryPart,
): Subscription[] {
  return [
    driver
      .getMessageStream()
      .listen((message) => log.add(BoardLogMessageType.message, "Received message", message.message), {
        onError: (error) =>
          log.add(BoardLogMessageType.error, "Error while parsing message", parseErrorBuffer(error), error),
      }),
    driver.getBoardDetailedUpdateStream().listen(
      (update) => {
        const change = squareChangeOf(update);
        if (change !== null) onSquare(change);
      },
      { onError: (error) => log.add(BoardLogMessageType.error, "Error while parsing update", null, error) },
    ),
    driver.getBatteryUpdateStream().listen(
      (status) => {
        log.add(BoardLogMessageType.message, batteryLogText(formatDecimal(status.level), status.isCharging));
        battery.update(new BoardBatteryUpdate(status.level, status.isCharging));
      },
      {
        onError: (error) =>
          log.add(BoardLogMessageType.error, "Error while parsing battery update", null, error),
      },
    ),
  ];
}
