// The ChessUp family: "boardtalk/chessup".

export { ChessUpChessboard } from "./chessup_chessboard";
export {
  CHESSUP_PROMOTION_TIMEOUT_MS,
  CHESSUP_START_DELAY_MS,
  type ChessUpArgs,
  ChessUpDriver,
  type ChessUpDriverFailure,
} from "./chessup_driver";
export {
  BatteryChargingMessage,
  BoardInfoMessage,
  BoardMoveAckMessage,
  BoardPawnPromotionMessage,
  BoardPiecesInStartPositionMessage,
  BoardPositionMessage,
  BoardPositionUpdate,
  BoardPromotionAckMessage,
  byteToPiece,
  CHESSUP_MAX_BUFFER,
  ChessUpMessageException,
  ChessUpMessageIn,
  ChessUpMessageOut,
  type ChessUpParseOptions,
  ChessUpProtocol,
  chessUpCut,
  EnableRawStreamMessage,
  LoadFenReadyMessage,
  MoveAckMessage,
  MoveFromBoardMessage,
  PawnPromotionAckMessage,
  PawnPromotionMessage,
  PieceReleasedMessage,
  PieceTouchedMessage,
  pieceToByte,
  RawBoardState,
  RawBoardStateMessage,
} from "./chessup_protocol";
export { connectToChessUpBoard } from "./connect_to_chessup";
export { CHESS_UP_DESCRIPTOR } from "./descriptor";
