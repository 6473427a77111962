// The DGT board family: wire protocol, driver and models.

export { connectToDGTBoard } from "./connect_to_dgt";
export { DGT_DESCRIPTOR, DGT_PEGASUS_DESCRIPTOR } from "./descriptor";
export { DGT_BATTERY_POLL_MS, DGTChessboard } from "./dgt_chessboard";
export {
  DGT_REQUEST_TIMEOUT_MS,
  DGT_START_DELAY,
  type DGTArgs,
  DGTDriver,
  type DGTTrace,
} from "./dgt_driver";
export { DGTPegasusChessboard } from "./dgt_pegasus_chessboard";
export { BatteryStatus } from "./models/battery_status";
export {
  ClockAnswerType,
  ClockButtonMessage,
  ClockInfoMessage,
  ClockMessage,
  ClockMessageFlags,
  ClockModeMessage,
  ClockSideInfo,
  ClockSideStatusFlags,
  ClockStatusFlags,
  ClockVersionMessage,
  clockAnswerTypeText,
} from "./models/clock_message";
export { DeviceTypeOverwrite, deviceTypeOverwriteText } from "./models/device_type_overwrite";
export { DGTPiece, PegasusPiece } from "./models/dgt_piece";
export {
  DetailedFieldUpdate,
  FieldUpdate,
  FieldUpdateAction,
  fieldUpdateActionText,
} from "./models/field_update";
export {
  LEDPattern,
  LEDPatternBrightness,
  LEDPatternField,
  LEDPatternRepeat,
  LEDPatternSpeed,
  ledPatternBrightnessText,
  ledPatternRepeatText,
  ledPatternSpeedText,
} from "./models/led_pattern";
export {
  BatteryUpdateAnswer,
  DGTMessageId,
  FieldUpdateAnswer,
  GetBoardAnswer,
  GetSerialNumberAnswer,
  GetVersionAnswer,
  isPegasusVersion,
  pieceOfCode,
  RequestDeviceInfoAnswer,
  squareOfIndex,
} from "./protocol/answers";
export {
  CLOCK_COMMAND_CODE,
  ClockAnswer,
  ClockCommand,
  ClockRefusedError,
  clockTimeBytes,
  GetClockInfoAnswer,
  MAX_CLOCK_TIME,
  SendClockAsciiCommand,
  SendClockSetCommand,
} from "./protocol/clock_protocol";
export { Answer, Command, DataCommand } from "./protocol/command";
export {
  AUTHORIZE_CODE,
  authorizeCommand,
  DGT_COMMANDS,
  LED_PATTERN_CODE,
  ledPatternCommand,
} from "./protocol/commands";
export {
  checkDGTFrame,
  cutDGTMessage,
  DGT_MAX_BUFFER,
  DGT_MAX_MESSAGE_SIZE,
  type DGTFrameCheck,
  DGTInvalidLsbException,
  DGTInvalidMessageException,
  DGTInvalidMsbException,
  DGTMessage,
  DGTMessageException,
  resyncLength,
} from "./protocol/dgt_message";
