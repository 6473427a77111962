// The Chessnut family: "boardtalk/chessnut".

export { ChessnutChessboard } from "./chessnut_chessboard";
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
export { connectToChessnutBoard } from "./connect_to_chessnut";
export { CHESSNUT_ACK_TIMEOUT, CHESSNUT_DESCRIPTOR } from "./descriptor";
