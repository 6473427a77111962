import type { Stream, Subscription } from "async_core";
import type { Chessboard } from "../chessboard";
import { BoardLogMessageType } from "../models/board_log_message";
import type { BoardPiece } from "../models/board_piece";
import type { Square } from "../models/squares";
import type { BoardLog } from "../parts/board_log";

/** Where a board's failed readings are written. */
export type ReadingsLog = Pick<BoardLog, "add">;

/**
 * Follows a driver's stream of board readings: each reading, as pieces, becomes the board's new
 * state. `toBoardMap` makes a new map for every reading, which the board then keeps as it is. A
 * reading that cannot be taken, and an error event of the stream, go to `log` as "Error while
 * parsing update", with the receive buffer `bufferOf` finds in the error.
 */
export function followBoardReadings<T>(
  board: Chessboard,
  log: ReadingsLog,
  readings: Stream<T>,
  toBoardMap: (reading: T) => Map<Square, BoardPiece | null>,
  bufferOf: (error: unknown) => Uint8Array | null = () => null,
): Subscription {
  const logError = (error: unknown) =>
    log.add(BoardLogMessageType.error, "Error while parsing update", bufferOf(error), error);
  return readings.listen(
    (reading) => {
      try {
        board.takeBoardState(toBoardMap(reading));
      } catch (error) {
        logError(error);
      }
    },
    { onError: logError },
  );
}
