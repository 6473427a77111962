import type { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import type { BtClassicDevice } from "../transports/bt_classic_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import type { UsbDevice } from "../transports/usb_device";
import { ScanResult, type VirtualDevice } from "./scan_result";

/** Scan results made from the platform's device records. */
export class ScanResultBuilder {
  /** A BLE device: its advertised name and its device id. */
  static ble(device: BleDiscoveredDevice): ScanResult {
    return new ScanResult(device.name, device.id, CommunicationProtocol.ble, device);
  }

  /**
   * A USB device: the product name (else the device name), and the id "<deviceId>_<vid>_<pid>"
   * in decimal, so that two boards of one model differ by their device id.
   */
  static usb(device: UsbDevice): ScanResult {
    return new ScanResult(
      device.productName ?? device.deviceName,
      `${device.deviceId}_${device.vid}_${device.pid}`,
      CommunicationProtocol.serialUsb,
      device,
    );
  }

  /** A paired Bluetooth classic device: its name (may be none) and its address. */
  static btClassic(device: BtClassicDevice): ScanResult {
    return new ScanResult(device.name, device.address, CommunicationProtocol.btClassic, device);
  }

  /** A virtual board. */
  static virtual(device: VirtualDevice): ScanResult {
    return new ScanResult(device.name, device.id, CommunicationProtocol.virtual, device);
  }
}
