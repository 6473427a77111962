export {
  FakeBleDevice,
  FakeBlePlatform,
  type FakeBleWrite,
  type FakeConnectBehaviour,
} from "./ble/fake_ble_platform";
export { mapOf, presenceOf, START_PLACEMENT } from "./board_maps";
export {
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  ChessnutBoardSim,
  chessnutFrame,
  makeChessnutBoard,
} from "./chessnut/chessnut_frames";
export {
  CHESSUP_START_OCCUPIED,
  CHESSUP_START_OCCUPIED,
  chessUpMoveFromBoard,
  chessUpMoveFromBoard,
  chessUpPromotionChoice,
  chessUpPromotionChoice,
  chessUpRawState,
  chessUpRawState,
  makeChessUpBoard,
} from "./chessup/chessup_board";
export {
  ascii,
  BLE_20,
  BLE_244,
  BYTEWISE,
  type Chunking,
  chunk,
  concatBytes,
  STANDARD_CHUNKINGS,
  seededRandom,
  WHOLE,
} from "./chunking";
export * from "./dgt";
export { FakeChannel } from "./fake_channel";
export { flushMicrotasks } from "./flush";
export {
  IChessBoardSim,
  IChessBoardSim,
  IChessBoardSim,
  iChessBattery,
  iChessBattery,
  iChessBattery,
  iChessPosition,
  iChessPosition,
  iChessPosition,
  iChessVersion,
  iChessVersion,
  iChessVersion,
  makeIChessBoard,
  makeIChessBoard,
} from "./ichess/ichess_board";
export * from "./lichess";
export {
  ackAnswer,
  chessLinkChecksum,
  chessLinkFrame,
  chessLinkFrameWithChecksum,
  chessLinkText,
  decodeChessLinkFrame,
  informationAnswer,
  statusReport,
  statusSquares,
  versionAnswer,
} from "./millennium/chesslink_frames";
export {
  type MillenniumBoardOptions,
  MillenniumBoardSimulator,
  makeMillenniumBoard,
  millenniumBoardChannel,
} from "./millennium/millennium_board_simulator";
export { FakeBtClassicBoard, FakeSerialPlatform, FakeUsbBoard } from "./serial/fake_serial_platform";
export {
  makeSquareoffBoard,
  makeSquareoffBoard,
  makeSquareoffBoard,
  SQUAREOFF_START_OCCUPIED,
  SQUAREOFF_START_OCCUPIED,
  SQUAREOFF_START_OCCUPIED,
  SQUAREOFF_START_OCCUPIED,
  SquareOffBoardSim,
  SquareOffBoardSim,
  SquareOffBoardSim,
  SquareOffBoardSim,
  squareOffBattery,
  squareOffBattery,
  squareOffBattery,
  squareOffBattery,
  squareOffBoardState,
  squareOffBoardState,
  squareOffBoardState,
  squareOffBoardState,
  squareOffFieldUpdate,
  squareOffFieldUpdate,
  squareOffFieldUpdate,
  squareOffFieldUpdate,
} from "./squareoff/squareoff_board";
