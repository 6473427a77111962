import type { BlePlatform, SerialPlatform } from "boardwire";
import { WebBluetoothPlatform } from "./WebBluetoothPlatform";
import { WebSerialPlatform } from "./WebSerialPlatform";

let ble: BlePlatform | null = null;
let serial: SerialPlatform | null = null;

/** The one Bluetooth LE central of the page (Web Bluetooth), made on first use. */
export function browserBlePlatform(): BlePlatform {
  ble ??= new WebBluetoothPlatform();
  return ble;
}

/** The one USB and Bluetooth classic serial service of the page (Web Serial), made on first use. */
export function browserSerialPlatform(): SerialPlatform {
  serial ??= new WebSerialPlatform();
  return serial;
}
