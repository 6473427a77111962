import type { Boardwire } from "../board_list/boardwire";
import type { BoardwireState } from "../board_list/boardwire_state";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import type { ChessboardDeviceState } from "../board_list/chessboard_device_state";
import type { ChessboardScanner } from "../scanning/scanner";
import type { ScanStatus } from "../scanning/scanner_models";
import { useStreamValue } from "./use_stream_value";

/** What the views read of a board list. */
export type BoardwireSource = Pick<Boardwire, "state" | "stream">;

/** The board list's state, from the current one on; re-renders on every state it publishes. */
export function useBoardwireState(boardwire: BoardwireSource): BoardwireState {
  // Never null: the list is always there.
  return useStreamValue(boardwire.stream, () => boardwire.state) as BoardwireState;
}

/** The scanner's status, from the current one on; re-renders on every status it publishes. */
export function useScanStatus(scanner: ChessboardScanner): ScanStatus {
  return useStreamValue(scanner.stream, () => scanner.status) as ScanStatus;
}

/**
 * One board's state, from the current one on; re-renders on every state the board publishes
 * (connects, disconnects, a new name). Null without a board.
 */
export function useManagerState(manager: ChessboardDeviceManager | null): ChessboardDeviceState | null {
  return useStreamValue(manager?.stream, () => (manager as ChessboardDeviceManager).state);
}
