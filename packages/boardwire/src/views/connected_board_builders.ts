import type { BoardPosition, Chessboard, ClockState } from "boardtalk";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { type BoardwireSource, useBoardwireState } from "./state_builders";
import { useStreamValue } from "./use_stream_value";

// "The board" of most screens: the first connected board of the list, and live values of it.
// Each hook re-renders on every list state, so it follows connects and disconnects of every board.

/**
 * The first board of the list, in list order, whose status is connected; null when none is (a
 * connecting board is not handed over, nor a disconnected one that still holds its last board).
 */
export function useFirstConnectedManager(boardwire: BoardwireSource): ChessboardDeviceManager | null {
  return useBoardwireState(boardwire).firstConnected;
}

/** The first connected board's running board object; null when no board is connected. */
export function useFirstConnectedBoard(boardwire: BoardwireSource): Chessboard | null {
  return useFirstConnectedManager(boardwire)?.state.chessboard ?? null;
}

/**
 * The first connected board's live position, from its last update on (the empty position of a
 * board that has reported nothing yet); null only when no board is connected. A new board starts
 * again from its own last update.
 */
export function useBoardPosition(boardwire: BoardwireSource): BoardPosition | null {
  const board = useFirstConnectedBoard(boardwire);
  return useStreamValue(board?.updateStream, () => (board as Chessboard).lastUpdate)?.position ?? null;
}

/**
 * The live state of the clock attached to the first connected board, from its current state on;
 * null when no board is connected or the board has no clock part (of the families only the DGT
 * board has one, not the Pegasus). A DGT board without a clock attached gives a state whose
 * `isConnected` is false.
 */
export function useClockState(boardwire: BoardwireSource): ClockState | null {
  const clock = useFirstConnectedBoard(boardwire)?.clock ?? null;
  return useStreamValue(clock?.stream, () => (clock as NonNullable<typeof clock>).state);
}
