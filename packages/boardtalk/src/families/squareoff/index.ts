// The Square Off family: "boardtalk/squareoff".

export { connectToSquareoffBoard } from "./connect_to_squareoff";
export { SQUARE_OFF_DESCRIPTOR } from "./descriptor";
export { SquareoffChessboard } from "./squareoff_chessboard";
export { SQUAREOFF_START_DELAY_MS, type SquareoffArgs, SquareoffDriver } from "./squareoff_driver";
export {
  type Answer,
  BatteryStatus,
  BatteryStatusAnswer,
  BoardStateMessage,
  Command,
  cutSquareOffMessage,
  FieldUpdate,
  FieldUpdateAnswer,
  GetBoard,
  NewGame,
  NewGameReady,
  RequestBattery,
  RequestConfig,
  SetLeds,
  SQUAREOFF_BUFFER_CAP,
  SQUAREOFF_SQUARES,
  SquareOffCodes,
  SquareOffMessage,
} from "./squareoff_protocol";
