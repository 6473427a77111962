// The Millennium ChessLink family: protocol classes, driver and arguments.
export {
  Answer,
  GetInformationAnswer,
  GetStatusAnswer,
  GetVersionAnswer,
  SetAutomaticReportsAck,
  SetEONESettingsAck,
  SetLedBrightnessAck,
  SetLedsAck,
  SetScanTimeAck,
} from "./chesslink_answers";
export {
  type ChessLinkSender,
  Command,
  GetInformation,
  GetStatus,
  GetVersion,
  SetAutomaticReports,
  SetEONESettings,
  SetLedBrightness,
  SetLeds,
  SetScanTime,
} from "./chesslink_commands";
export {
  CHESSLINK_MAX_BUFFER,
  ChessLinkInvalidMessageException,
  ChessLinkMessage,
  cutChessLink,
} from "./chesslink_message";
export {
  ChessLinkBoardType,
  chessLinkBoardTypeText,
  EONESettings,
  RequestConfig,
  StatusReportSendInterval,
  statusReportSendIntervalText,
} from "./chesslink_models";
export { MILLENNIUM_DESCRIPTOR } from "./descriptor";
export { LEDPattern } from "./led_pattern";
export { MILLENNIUM_START_DELAY, type MillenniumArgs, MillenniumDriver } from "./millennium_driver";
