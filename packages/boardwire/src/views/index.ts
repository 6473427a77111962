// The board-connection views: React hooks that follow the library's live state, and the views
// built on them. The rest of the package stays free of React and the DOM.

export {
  type BatteryFill,
  type BatterySymbol,
  batteryFill,
  batteryPercentText,
  batterySymbol,
  boltLeft,
} from "./battery_fill";
export {
  BatteryIndicator,
  BatteryIndicatorIcon,
  BatteryIndicatorRx,
  type BatteryIndicatorSize,
  useBatteryStatus,
} from "./battery_indicator";
export {
  useBoardPosition,
  useClockState,
  useFirstConnectedBoard,
  useFirstConnectedManager,
} from "./connected_board_builders";
export { type BoardwireSource, useBoardwireState, useManagerState, useScanStatus } from "./state_builders";
export { useStreamValue } from "./use_stream_value";
