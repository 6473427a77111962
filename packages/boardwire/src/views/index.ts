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
export {
  CONNECTED_TINT_ALPHA,
  ConnectingRing,
  DeviceIcon,
  type SymbolName,
  symbolOf,
} from "./device_icon";
export { DeviceList, DeviceStatusIcon } from "./device_list";
export {
  chooseConnector,
  DeviceScanner,
  deviceCountText,
  listedManagers,
  ScannerActions,
} from "./device_scanner";
export { IconFrame, type IconProps, lineStroke } from "./icon_frame";
export {
  ConnectedChessboardsDialog,
  LIST_SHEET_HEIGHT,
  SETTINGS_SHEET_HEIGHT,
  SelectConnectorDialog,
  SettingsDialog,
} from "./library_dialogs";
export { LONG_PRESS_MS, type LongPressHandlers, useLongPress } from "./long_press";
export { BtclassicCard, ChooserCard, transportLabel, UsbCard, WarningCard } from "./scanner_cards";
export {
  BottomSheet,
  type CloseSheet,
  type OpenSheet,
  SheetFrame,
  SheetHost,
  SheetProvider,
  useOpenSheet,
} from "./sheet";
export { type BoardwireSource, useBoardwireState, useManagerState, useScanStatus } from "./state_builders";
export { useStreamValue } from "./use_stream_value";
export { argbCss, ERROR_COLOR } from "./view_colors";
