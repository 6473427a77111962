// The iChess One family: "boardtalk/ichess".

export { connectToIChessChessboard } from "./connect_to_ichess";
export { ICHESS_ONE_DESCRIPTOR } from "./descriptor";
export { IChessChessboard } from "./ichess_chessboard";
export {
  ICHESS_REQUEST_TIMEOUT_MS,
  ICHESS_START_DELAY_MS,
  type IChessArgs,
  IChessDriver,
} from "./ichess_driver";
export {
  BatteryStatusMessage,
  BoardOff,
  cutIChessAnswer,
  GetHardwareVersion,
  HardwareVersionMessage,
  ICHESS_MAX_BUFFER,
  ICHESS_PIECE_NIBBLES,
  IChessMessageException,
  IChessMessageIn,
  IChessMessageOut,
  LEDPatternSingleColor,
  PositionMessage,
  REQUEST_POSITION_BYTES,
  RequestBatteryStatus,
  RequestPosition,
  SetLeds,
  SubscribePositionOnChange,
} from "./ichess_protocol";
