export * from "./ble";
export { mapOf, presenceOf, START_PLACEMENT } from "./board_maps";
export * from "./certabo";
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
export {
  DUMMY_DGT_KEY,
  makeDGTBoard,
  makeDGTPegasusBoard,
  type StartedDGTBoard,
  startDGTBoard,
} from "./dgt/dgt_boards";
export { FakeChannel } from "./fake_channel";
export { flushMicrotasks } from "./flush";
export {
  IChessBoardSim,
  iChessBattery,
  iChessPosition,
  iChessVersion,
  makeIChessBoard,
} from "./ichess/ichess_board";
export * from "./kestrel";
export * from "./lichess";
export * from "./millennium";
export * from "./serial";
export {
  makeSquareoffBoard,
  SQUAREOFF_START_OCCUPIED,
  SquareOffBoardSim,
  squareOffBattery,
  squareOffBoardState,
  squareOffFieldUpdate,
} from "./squareoff/squareoff_board";
