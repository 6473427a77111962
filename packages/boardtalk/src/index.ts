// The board model, the byte channel, driver start, the board base with its capabilities, the
// transformers and the factory. Family protocol classes are exported per family from their own
// subpaths ("boardtalk/dgt", …), never from here.
export { Chessboard } from "./chessboard";
export {
  ChessboardConnectionFactory,
  DRIVER_START_TIMEOUT_MS,
  startDriver,
} from "./chessboard_connection_factory";
// Board families: each family adds its export lines directly below its own marker (Biome may
// then sort them into the list above).
// family: certabo
export { CertaboChessboard } from "./chessboards/certabo_chessboard";
export { CertaboTabutronicChessboard } from "./chessboards/certabo_tabutronic_chessboard";
// family: chessnut
export { ChessnutChessboard } from "./chessboards/chessnut_chessboard";
// family: chessup
export { ChessUpChessboard } from "./chessboards/chessup_chessboard";
// family: dgt
export { DGT_BATTERY_POLL_MS, DGTChessboard } from "./chessboards/dgt_chessboard";
export { DGTPegasusChessboard } from "./chessboards/dgt_pegasus_chessboard";
// family: ichess
export { IChessChessboard } from "./chessboards/ichess_chessboard";
// family: millennium
export { MillenniumChessboard } from "./chessboards/millennium_chessboard";
export { MillenniumEoneChessboard } from "./chessboards/millennium_eone_chessboard";
// family: squareoff
export { SquareoffChessboard } from "./chessboards/squareoff_chessboard";
export { VirtualChessboard } from "./chessboards/virtual_chessboard";
export { connectToCertaboBoard } from "./connect/connect_to_certabo";
export { connectToChessnutBoard } from "./connect/connect_to_chessnut";
export { connectToChessUpBoard } from "./connect/connect_to_chessup";
export { connectToDGTBoard } from "./connect/connect_to_dgt";
export { connectToIChessChessboard } from "./connect/connect_to_ichess";
export { connectToMillenniumBoard } from "./connect/connect_to_millennium";
export { connectToSquareoffBoard } from "./connect/connect_to_squareoff";
export { connectToVirtualBoard } from "./connect/connect_to_virtual";
export { Constants } from "./constants";
export type { CertaboArgs } from "./drivers/certabo/certabo_models";
export type { ChessnutArgs } from "./drivers/chessnut/chessnut_driver";
export type { ChessUpArgs } from "./drivers/chessup/chessup_driver";
export type { DGTArgs } from "./drivers/dgt/dgt_driver";
export type { IChessArgs } from "./drivers/ichess/ichess_driver";
export type { MillenniumArgs } from "./drivers/millennium/millennium_driver";
export type { SquareoffArgs } from "./drivers/squareoff/squareoff_driver";
export { DEFAULT_VIRTUAL_ARGS, type VirtualArgs } from "./drivers/virtual/virtual_driver";
export {
  APP_BOARD_OBSERVER,
  APP_BOARD_VERIFIER,
  type AppBoardObserver,
  type AppBoardVerifier,
  type AppBoardVerifierCallback,
  BATTERY_MONITOR,
  type BatteryMonitor,
  CLOCK_CONTROLLER,
  type ClockController,
  isAppBoardObserver,
  isAppBoardVerifier,
  isBatteryMonitor,
  isClockController,
  isLedController,
  isLoggable,
  isPromotionSelect,
  LED_CONTROLLER,
  type LedController,
  LOGGABLE,
  type Loggable,
  PROMOTION_SELECT,
  type PromotionSelect,
} from "./interfaces";
export {
  LED_WRITE_TIMEOUT_MS,
  LedLock,
  type LedPatternAdapter,
  LedPatternController,
  type LedPatternOptions,
  ledSquare,
  ledSquareIndex,
} from "./led_lock";
export { AppBoardSettableVerifier } from "./mixins/app_board_settable_verifier";
export { AppBoardStreamController } from "./mixins/app_board_stream_controller";
export { BasicLogger, BOARD_LOG_CAPACITY } from "./mixins/basic_logger";
export { ClockStreamContoller } from "./mixins/clock_stream_controller";
export type { BoardConstructor } from "./mixins/constructor";
export { DriverInit } from "./mixins/driver_init";
export { PromotionSelectController } from "./mixins/promotion_select_controller";
export { AppBoardState } from "./models/app_board_state";
export { BoardAppMove } from "./models/board_app_move";
export { BoardBatteryUpdate } from "./models/board_battery_update";
export {
  BoardLogMessage,
  BoardLogMessageType,
  boardLogLine,
  boardLogTimeText,
} from "./models/board_log_message";
export { BoardMetadata, Manufacturer, manufacturerText } from "./models/board_metadata";
export { BoardPiece } from "./models/board_piece";
export {
  BoardPieceDelta,
  BoardPieceDeltaAction,
  boardPieceDeltaActionText,
} from "./models/board_piece_delta";
export { type BoardMap, BoardPosition } from "./models/board_position";
export { BoardUpdate, mirrorMap } from "./models/board_update";
export { CastelingRights } from "./models/casteling_rights";
export { ClockRunState, clockRunStateText } from "./models/clock_run_state";
export { ClockSideState } from "./models/clock_side_state";
export { ClockState } from "./models/clock_state";
export {
  COLORS,
  type Color,
  colorFromIndex,
  colorIndex,
  isColor,
  oppositeColor,
} from "./models/color";
export {
  CommunicationClient,
  CommunicationClientWithAck,
  type SendBytes,
} from "./models/communication_client";
export { CommunicationType, communicationTypeText } from "./models/communication_type";
export { DriverInitState, driverInitStateText } from "./models/driver_init_state";
export { LedStyleConfig } from "./models/led_style_config";
export {
  isPieceLetter,
  isPieceTypeLetter,
  PIECE_LETTERS,
  type PieceLetter,
  type PieceTypeLetter,
  pieceLetterColor,
  pieceLetterOf,
  pieceTypeLetter,
} from "./models/piece_letter";
export { SquareUpdate, SquareUpdateType, squareUpdateTypeText } from "./models/square_update";
export {
  FILES,
  isSquare,
  RANKS,
  SQUARES_A1_FIRST,
  SQUARES_A8_FIRST,
  SQUARES_H8_FIRST,
  type Square,
  type SquareFile,
  type SquareRank,
  squareFile,
  squareIndex,
  squareRank,
} from "./models/squares";
export { DuplicateFilterTransformer } from "./transformer/duplicate_filter_transformer";
export { OrientationDetectionTransformer } from "./transformer/orientation_detection_transformer";
export {
  AnonymousFloatingPiece,
  SmartPieceDetectionState,
} from "./transformer/smart_piece_detection_state";
export {
  MAX_CANDIDATES,
  MAX_HYPOTHESES,
  SmartPieceDetectionTransformer,
} from "./transformer/smart_piece_detection_transformer";
export type { UpdateTransformer } from "./update_transformer";
export { Utils } from "./utils";
