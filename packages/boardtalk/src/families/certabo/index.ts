// The Certabo and Tabutronic family: line parsing, piece ids, LED frames, driver and arguments.

export { CertaboChessboard } from "./certabo_chessboard";
export {
  CertaboDriver,
  type CertaboReading,
  RECEIVE_CAP,
  RECEIVE_THRESHOLD,
} from "./certabo_driver";
export {
  CertaboInvalidMessageException,
  CertaboInvalidMessageLengthException,
  CertaboMessage,
  CertaboMessageBT,
  CertaboMessageException,
  CertaboMessageUSB,
} from "./certabo_message";
export {
  type CertaboArgs,
  CertaboBoardType,
  certaboBoardTypeText,
  IntegrityCheckType,
  integrityCheckTypeText,
} from "./certabo_models";
export {
  CERTABO_MAX_BUFFER,
  type CertaboLineRule,
  CertaboProtocol,
  cutCertaboLine,
  type PieceId,
} from "./certabo_protocol";
export { CertaboTabutronicChessboard } from "./certabo_tabutronic_chessboard";
export { connectToCertaboBoard } from "./connect_to_certabo";
export { CERTABO_DESCRIPTOR } from "./descriptor";
export { LEDPattern } from "./led_pattern";
