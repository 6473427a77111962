// The board-connection views: React hooks that follow the library's live state, and the views
// built on them. The rest of the package stays free of React and the DOM.

export {
  useBoardPosition,
  useClockState,
  useFirstConnectedBoard,
  useFirstConnectedManager,
} from "./connected_board_builders";
export { type BoardwireSource, useBoardwireState, useManagerState, useScanStatus } from "./state_builders";
export { useStreamValue } from "./use_stream_value";
