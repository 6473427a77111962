// The DGT board simulator and its frames, loadable in a browser page (the boards started on fake timers
// are in the package's main entry).
export { DGTBoardSimulator, type DGTBoardSimulatorOptions } from "./dgt_board_simulator";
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
