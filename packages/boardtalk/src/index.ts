// The board model, the byte channel, driver start, the board base with its parts, the
// transformers and the family descriptors. Family protocol classes are exported per family from
// their own subpaths ("boardtalk/dgt", …), never from here.
export { Chessboard } from "./chessboard";
export { Constants } from "./constants";
export type { CertaboArgs } from "./families/certabo/certabo_models";
export { CERTABO_DESCRIPTOR } from "./families/certabo/descriptor";
export type { ChessnutArgs } from "./families/chessnut/chessnut_driver";
export { CHESSNUT_ACK_TIMEOUT, CHESSNUT_DESCRIPTOR } from "./families/chessnut/descriptor";
export type { ChessUpArgs } from "./families/chessup/chessup_driver";
export { CHESS_UP_DESCRIPTOR } from "./families/chessup/descriptor";
export { DGT_DESCRIPTOR, DGT_PEGASUS_DESCRIPTOR } from "./families/dgt/descriptor";
export type { DGTArgs } from "./families/dgt/dgt_driver";
export { ICHESS_ONE_DESCRIPTOR } from "./families/ichess/descriptor";
export type { IChessArgs } from "./families/ichess/ichess_driver";
export { MILLENNIUM_DESCRIPTOR } from "./families/millennium/descriptor";
export type { MillenniumArgs } from "./families/millennium/millennium_driver";
export { SQUARE_OFF_DESCRIPTOR } from "./families/squareoff/descriptor";
export type { SquareoffArgs } from "./families/squareoff/squareoff_driver";
export { connectToVirtualBoard } from "./families/virtual/connect_to_virtual";
export { VIRTUAL_DESCRIPTOR } from "./families/virtual/descriptor";
export { VirtualChessboard } from "./families/virtual/virtual_chessboard";
export { DEFAULT_VIRTUAL_ARGS, type VirtualArgs } from "./families/virtual/virtual_driver";
export {
  LED_WRITE_TIMEOUT_MS,
  LedLock,
  type LedPatternAdapter,
  LedPatternController,
  type LedPatternOptions,
  ledSquare,
  ledSquareIndex,
} from "./led_lock";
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
export { type BoardMap, BoardPosition, boardMapToFen } from "./models/board_position";
export { BoardUpdate, mirrorMap } from "./models/board_update";
export { CastlingRights } from "./models/castling_rights";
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
export { diffSquareMaps, type SquareChanges } from "./models/square_changes";
export { SquareUpdate, SquareUpdateType, squareUpdateTypeText } from "./models/square_update";
export {
  FILES,
  inverseSquare,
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
export {
  BatteryPart,
  BOARD_LOG_CAPACITY,
  type BoardBattery,
  type BoardClock,
  type BoardGameFollower,
  type BoardLeds,
  type BoardLog,
  BoardLogPart,
  type BoardPromotionChoice,
  BoardVerifier,
  type BoardVerifierCheck,
  type ClockCommands,
  ClockPart,
  GameFollowerPart,
  PromotionChoicePart,
} from "./parts";
export { DriverInit } from "./shell/driver_init";
export {
  type Cut,
  type CutFunction,
  DriverShell,
  type DriverShellOptions,
  type DriverTrace,
  hexText,
  junk,
  message,
  ReceiveOverflowError,
  SHORT,
} from "./shell/driver_shell";
export {
  type FamilyBleFacts,
  type FamilyConnectArgs,
  type FamilyDescriptor,
  type FamilySerialSettings,
  type FamilyTransportKind,
  type FamilyTransports,
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  type RecognitionFacts,
  serial8N1,
  UnsuitableChannelError,
} from "./shell/family_descriptor";
export { DRIVER_START_TIMEOUT_MS, startDriver } from "./shell/start_driver";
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
