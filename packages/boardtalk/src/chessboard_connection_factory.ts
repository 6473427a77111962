// The single entry point that turns an open byte channel into a working board. Each family
// writes its own `connect/connect_to_<family>.ts` and adds exactly two lines here, each directly
// below its own marker: one import line and one static line. Never edit another family's lines.

// imports: certabo
import { connectToCertaboBoard } from "./families/certabo/connect_to_certabo";
// imports: chessnut
import { connectToChessnutBoard } from "./families/chessnut/connect_to_chessnut";
// imports: chessup
import { connectToChessUpBoard } from "./families/chessup/connect_to_chessup";
// imports: dgt
import { connectToDGTBoard } from "./families/dgt/connect_to_dgt";
// imports: ichess
import { connectToIChessChessboard } from "./families/ichess/connect_to_ichess";
// imports: millennium
import { connectToMillenniumBoard } from "./families/millennium/connect_to_millennium";
// imports: squareoff
import { connectToSquareoffBoard } from "./families/squareoff/connect_to_squareoff";
import { connectToVirtualBoard } from "./families/virtual/connect_to_virtual";

export { DRIVER_START_TIMEOUT_MS, startDriver } from "./shell/start_driver";

/** One static operation per board family: start the driver, wait for it, build the board. */
export class ChessboardConnectionFactory {
  static readonly connectToVirtualBoard = connectToVirtualBoard;
  // statics: certabo
  static readonly connectToCertaboBoard = connectToCertaboBoard;
  // statics: chessnut
  static readonly connectToChessnutBoard = connectToChessnutBoard;
  // statics: chessup
  static readonly connectToChessUpBoard = connectToChessUpBoard;
  // statics: dgt
  static readonly connectToDGTBoard = connectToDGTBoard;
  // statics: ichess
  static readonly connectToIChessChessboard = connectToIChessChessboard;
  // statics: millennium
  static readonly connectToMillenniumBoard = connectToMillenniumBoard;
  // statics: squareoff
  static readonly connectToSquareoffBoard = connectToSquareoffBoard;
}
