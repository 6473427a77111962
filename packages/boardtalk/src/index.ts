// The board model, the byte channel and driver start. Family protocol classes are exported
// per family from their own subpaths ("boardtalk/dgt", …), never from here.
export { Constants } from "./constants";
export { DriverInit } from "./mixins/driver_init";
export { AppBoardState } from "./models/app_board_state";
export { BoardAppMove } from "./models/board_app_move";
export { BoardBatteryUpdate } from "./models/board_battery_update";
export { BoardLogMessage, BoardLogMessageType } from "./models/board_log_message";
export { BoardMetadata, Manufacturer, manufacturerText } from "./models/board_metadata";
export { BoardPiece, BoardPieceColor, boardPieceColorText } from "./models/board_piece";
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
  CommunicationClient,
  CommunicationClientWithAck,
  type SendBytes,
} from "./models/communication_client";
export { CommunicationType, communicationTypeText } from "./models/communication_type";
export { DriverInitState, driverInitStateText } from "./models/driver_init_state";
export { GamePlayerColor, gamePlayerColorText } from "./models/game_player_color";
export { LedStyleConfig } from "./models/led_style_config";
export { SquareUpdate, SquareUpdateType, squareUpdateTypeText } from "./models/square_update";
export {
  isSquare,
  SQUARES_A1_FIRST,
  SQUARES_A8_FIRST,
  SQUARES_H8_FIRST,
  squareIndex,
} from "./models/squares";
export { Utils } from "./utils";
