import { enumText } from "async_core";

/** How a board was found. Stored by index, in this order. */
export enum CommunicationProtocol {
  ble,
  btClassic,
  serialUsb,
  virtual,
}

export function communicationProtocolText(protocol: CommunicationProtocol): string {
  return enumText("CommunicationProtocol", CommunicationProtocol, protocol);
}
