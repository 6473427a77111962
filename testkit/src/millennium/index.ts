// The Millennium board simulator and its frames, loadable in a browser page.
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
} from "./chesslink_frames";
export {
  type MillenniumBoardOptions,
  MillenniumBoardSimulator,
  makeMillenniumBoard,
  millenniumBoardChannel,
} from "./millennium_board_simulator";
