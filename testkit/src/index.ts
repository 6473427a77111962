export {
  FakeBleDevice,
  FakeBlePlatform,
  type FakeBleWrite,
  type FakeConnectBehaviour,
} from "./ble/fake_ble_platform";
export {
  FakeBluetooth,
  FakeBluetoothDevice,
  FakeGattCharacteristic,
  type FakeGattConnectBehaviour,
  FakeGattServer,
  FakeGattService,
} from "./ble/fake_web_bluetooth";
export { mapOf, presenceOf, START_PLACEMENT } from "./board_maps";
export { makeCertaboBoard } from "./certabo/certabo_board";
export {
  type ChipId,
  certaboBtLine,
  certaboLitSquares,
  certaboNumbers,
  certaboUsbLine,
  startChips,
  tabutronicLine,
  tabutronicRanks,
} from "./certabo/certabo_lines";
export {
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  ChessnutBoardSim,
  chessnutFrame,
  makeChessnutBoard,
} from "./chessnut/chessnut_frames";
export {
  CHESSUP_START_OCCUPIED,
  chessUpMoveFromBoard,
  chessUpPromotionChoice,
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
  iChessBattery,
  iChessPosition,
  iChessVersion,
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
export { FakeSerial, FakeSerialPort } from "./serial/fake_web_serial";
export {
  makeSquareoffBoard,
  SQUAREOFF_START_OCCUPIED,
  SquareOffBoardSim,
  squareOffBattery,
  squareOffBoardState,
  squareOffFieldUpdate,
} from "./squareoff/squareoff_board";
