// The Millennium ChessLink family: protocol classes, driver and arguments.
export {
  type AnswerReader,
  checkStatusReport,
  readAck,
  readInformation,
  readStatus,
  readVersion,
  STATUS_SQUARES,
} from "./chesslink_answers";
export {
  CHESSLINK_COMMANDS,
  ChessLinkCommands,
  type ChessLinkSender,
  Command,
  type CommandKind,
  LED_SLOT_TIME_HEX,
  scanValue,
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
export { connectToMillenniumBoard } from "./connect_to_millennium";
export { MILLENNIUM_DESCRIPTOR } from "./descriptor";
export { LEDPattern } from "./led_pattern";
export { MillenniumChessboard } from "./millennium_chessboard";
export { MILLENNIUM_START_DELAY, type MillenniumArgs, MillenniumDriver } from "./millennium_driver";
export { MillenniumEoneChessboard } from "./millennium_eone_chessboard";
