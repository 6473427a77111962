export { DGTBoardSimulator, type DGTBoardSimulatorOptions } from "./dgt_board_simulator";
export {
  DUMMY_DGT_KEY,
  makeDGTBoard,
  makeDGTPegasusBoard,
  type StartedDGTBoard,
  startDGTBoard,
} from "./dgt_boards";
export {
  batteryFrame,
  boardDumpFrame,
  CLOCK_ACK,
  CLOCK_STATUS,
  type ClockSideTime,
  clockAckFrame,
  clockFrame,
  clockTimeFrame,
  DGT_START_PLACEMENT,
  deviceInfoFrame,
  dgtFrame,
  dgtPieceCode,
  dgtSquareIndex,
  fenToDgtCodes,
  fieldUpdateFrame,
  serialNumberFrame,
  versionFrame,
} from "./dgt_frames";
