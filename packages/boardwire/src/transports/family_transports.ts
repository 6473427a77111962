import type { FamilyBleFacts, FamilyDescriptor, FamilySerialSettings } from "boardtalk";
import { FAMILY_DESCRIPTORS, type FamilyKey, familyDescriptorOf } from "../recognition/family_table";
import { ChessDeviceCharacteristics } from "./chess_device_characteristics";
import { ChessDeviceUsbConfig } from "./chess_device_usb_config";
import { Uuid } from "./uuid";

export { FAMILY_KEYS, type FamilyKey } from "../recognition/family_table";

/** How the transports reach a family's boards; null where the family has no such transport. */
export interface FamilyTransport {
  /** BLE services and characteristics. */
  readonly characteristics: ChessDeviceCharacteristics | null;
  /** MTU to ask for on a BLE link. */
  readonly customBleMtu: number | null;
  /** USB serial settings. */
  readonly usbConfig: ChessDeviceUsbConfig | null;
}

function characteristicsOf(ble: FamilyBleFacts): ChessDeviceCharacteristics {
  const optional = (text: string | undefined) => (text === undefined ? null : Uuid.parse(text));
  return new ChessDeviceCharacteristics(
    Uuid.parse(ble.readService),
    Uuid.parse(ble.read),
    Uuid.parse(ble.writeService),
    Uuid.parse(ble.write),
    optional(ble.ackService),
    optional(ble.ack),
  );
}

function usbConfigOf(serial: FamilySerialSettings): ChessDeviceUsbConfig {
  return new ChessDeviceUsbConfig(
    serial.baudRate,
    serial.dataBits,
    serial.stopBits,
    serial.parity,
    serial.forceCdc,
  );
}

/** The transport parameters of a descriptor's facts, as new records on every call. */
export function transportOf(descriptor: FamilyDescriptor): FamilyTransport {
  const { ble, serialUsb } = descriptor.transports;
  return {
    characteristics: ble ? characteristicsOf(ble) : null,
    customBleMtu: ble?.mtu ?? null,
    usbConfig: serialUsb ? usbConfigOf(serialUsb) : null,
  };
}

/** The transport parameters of a family, as new records on every call. */
export function familyTransport(key: FamilyKey): FamilyTransport {
  return transportOf(familyDescriptorOf(key));
}

/**
 * Every BLE service of every family, each once. A browser chooser grants access only to the
 * services it is given, so the scanner passes these.
 */
export function allFamilyBleServices(): Uuid[] {
  const services: Uuid[] = [];
  for (const descriptor of FAMILY_DESCRIPTORS) {
    for (const service of transportOf(descriptor).characteristics?.services ?? []) {
      if (!services.some((known) => known.equals(service))) services.push(service);
    }
  }
  return services;
}

/** The USB vendor ids of the boards that are recognised by vendor, each once. */
export function knownUsbVendorIds(): number[] {
  return [...new Set(FAMILY_DESCRIPTORS.flatMap((d) => d.recognisedBy.usbVendorIds ?? []))];
}
