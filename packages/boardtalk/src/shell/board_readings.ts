import type { Stream, Subscription } from "async_core";
import type { Chessboard } from "../chessboard";
import type { Loggable } from "../interfaces/loggable";
import { BoardLogMessageType } from "../models/board_log_message";
import type { BoardMap } from "../models/board_position";
import type { BoardLog } from "../parts/board_log";

/** Where a board's failed readings are written. */
export type ReadingsLog = Pick<BoardLog, "add">;

/**
 * Follows a driver's stream of board readings: each reading, as pieces, becomes the board's new
 * state. A reading that cannot be taken, and an error event of the stream, go to `log` as
 * "Error while parsing update", with the receive buffer `bufferOf` finds in the error. Boards
 * that still keep their log as a mixin pass themselves instead of a log.
 */
export function followBoardReadings<T>(
  board: Chessboard,
  log: ReadingsLog,
  readings: Stream<T>,
  toBoardMap: (reading: T) => BoardMap,
  bufferOf?: (error: unknown) => Uint8Array | null,
): Subscription;
export function followBoardReadings<T>(
  board: Chessboard & Pick<Loggable, "addLogMessage">,
  readings: Stream<T>,
  toBoardMap: (reading: T) => BoardMap,
  bufferOf?: (error: unknown) => Uint8Array | null,
): Subscription;
export function followBoardReadings<T>(board: Chessboard, ...rest: unknown[]): Subscription {
  // A stream has `listen`; the log comes first only in the newer form.
  const withLog = !isStream(rest[0]);
  const log = withLog
    ? (rest[0] as ReadingsLog)
    : mixinLog(board as Chessboard & Pick<Loggable, "addLogMessage">);
  const [readings, toBoardMap, bufferOf = () => null] = (withLog ? rest.slice(1) : rest) as [
    Stream<T>,
    (reading: T) => BoardMap,
    ((error: unknown) => Uint8Array | null)?,
  ];
  const logError = (error: unknown) =>
    log.add(BoardLogMessageType.error, "Error while parsing update", bufferOf(error), error);
  return readings.listen(
    (reading) => {
      try {
        board.updateBoardState(toBoardMap(reading));
      } catch (error) {
        logError(error);
      }
    },
    { onError: logError },
  );
}

function isStream(value: unknown): boolean {
  return typeof (value as Partial<Stream<unknown>> | null)?.listen === "function";
}

function mixinLog(board: Pick<Loggable, "addLogMessage">): ReadingsLog {
  return { add: (type, text, buffer, error) => board.addLogMessage(type, text, buffer, error) };
}
