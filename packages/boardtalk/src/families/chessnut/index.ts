// The Chessnut family: "boardtalk/chessnut".
export { CHESSNUT_ACK_NEEDED, type ChessnutArgs, ChessnutDriver } from "./chessnut_driver";
export {
  ACK_OK,
  CHESSNUT_PIECE_CODES,
  ChessnutMessage,
  ChessnutMessageException,
  chessnutCut,
  chessnutMaxBuffer,
  createBoardMap,
  frameLength,
  INIT_COMMAND,
  isAckOk,
  isMessageStart,
  LEDPattern,
  ledCommand,
  nextStartIndex,
} from "./chessnut_protocol";
export { CHESSNUT_ACK_TIMEOUT, CHESSNUT_DESCRIPTOR } from "./descriptor";
