import { enumText } from "async_core";

/** The kind of link a byte channel runs over. */
export enum CommunicationType {
  usb,
  ble,
  btClassic,
}

export function communicationTypeText(type: CommunicationType): string {
  return enumText("CommunicationType", CommunicationType, type);
}
