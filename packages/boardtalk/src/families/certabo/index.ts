// The Certabo and Tabutronic family: line parsing, piece ids, LED frames, driver and arguments.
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
export { CERTABO_DESCRIPTOR } from "./descriptor";
export { LEDPattern } from "./led_pattern";
