import { CommunicationProtocol } from "boardwire";
import type { BarIconName } from "./BarIcons";

/** Bluetooth-connected for a board reached over BLE or Bluetooth classic, USB for any other. */
export function connectionIcon(protocol: CommunicationProtocol): BarIconName {
  return protocol === CommunicationProtocol.ble || protocol === CommunicationProtocol.btClassic
    ? "bluetoothConnected"
    : "usb";
}
