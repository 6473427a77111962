import { ChessDeviceConstants as C } from "../recognition/chess_device_constants";
import { ChessDeviceCharacteristics } from "./chess_device_characteristics";
import { ChessDeviceUsbConfig } from "./chess_device_usb_config";
import type { Uuid } from "./uuid";

/** Keys of the board families that have a transport, and of the virtual board. */
export const FAMILY_KEYS = [
  "chessnut",
  "dgt",
  "dgt_pegasus",
  "chess_up",
  "millennium",
  "square_off",
  "certabo",
  "ichess_one",
  "virtual",
] as const;

export type FamilyKey = (typeof FAMILY_KEYS)[number];

/** How the transports reach a family's boards; null where the family has no such transport. */
export interface FamilyTransport {
  /** BLE services and characteristics. */
  readonly characteristics: ChessDeviceCharacteristics | null;
  /** MTU to ask for on a BLE link. */
  readonly customBleMtu: number | null;
  /** USB serial settings. */
  readonly usbConfig: ChessDeviceUsbConfig | null;
}

const chessnut = () =>
  new ChessDeviceCharacteristics(
    C.chessnutReadServiceId,
    C.chessnutCharacteristicReadId,
    C.chessnutWriteServiceId,
    C.chessnutCharacteristicWriteId,
    C.chessnutWriteServiceId,
    C.chessnutCharacteristicReadAckId,
  );

const oneService = (service: Uuid, read: Uuid, write: Uuid) => () =>
  new ChessDeviceCharacteristics(service, read, service, write);

const dgtPegasus = oneService(
  C.dgtPegasusServiceId,
  C.dgtPegasusCharacteristicReadId,
  C.dgtPegasusCharacteristicWriteId,
);
const chessUp = oneService(C.chessUpServiceId, C.chessUpCharacteristicReadId, C.chessUpCharacteristicWriteId);
const squareOff = oneService(
  C.squareOffServiceId,
  C.squareOffCharacteristicReadId,
  C.squareOffCharacteristicWriteId,
);
const ichessOne = oneService(
  C.ichessOneServiceId,
  C.ichessOneCharacteristicReadId,
  C.ichessOneCharacteristicWriteId,
);
const chessLink = oneService(
  C.chessLinkServiceId,
  C.chessLinkCharacteristicReadId,
  C.chessLinkCharacteristicWriteId,
);

const usb =
  (baudRate: number, forceCdc = false) =>
  () =>
    new ChessDeviceUsbConfig(baudRate, 8, 1, 0, forceCdc);
const none = () => null;

const TABLE: Record<
  FamilyKey,
  { ble: () => ChessDeviceCharacteristics | null; mtu: number | null; usb: () => ChessDeviceUsbConfig | null }
> = {
  chessnut: { ble: chessnut, mtu: null, usb: none },
  dgt: { ble: none, mtu: null, usb: usb(9600, true) },
  dgt_pegasus: { ble: dgtPegasus, mtu: null, usb: none },
  chess_up: { ble: chessUp, mtu: 100, usb: none },
  millennium: { ble: chessLink, mtu: null, usb: usb(9600) },
  square_off: { ble: squareOff, mtu: 247, usb: none },
  certabo: { ble: none, mtu: null, usb: usb(38400) },
  ichess_one: { ble: ichessOne, mtu: 50, usb: usb(115200) },
  virtual: { ble: none, mtu: null, usb: none },
};

/** The transport parameters of a family, as new records on every call. */
export function familyTransport(key: FamilyKey): FamilyTransport {
  const row = TABLE[key];
  return { characteristics: row.ble(), customBleMtu: row.mtu, usbConfig: row.usb() };
}

/**
 * Every BLE service of every family, each once. A browser chooser grants access only to the
 * services it is given, so the scanner passes these.
 */
export function allFamilyBleServices(): Uuid[] {
  const services: Uuid[] = [];
  for (const key of FAMILY_KEYS) {
    for (const service of familyTransport(key).characteristics?.services ?? []) {
      if (!services.some((known) => known.equals(service))) services.push(service);
    }
  }
  return services;
}

/** The USB vendor ids of the boards that are recognised by vendor: DGT, Certabo, iChess One. */
export function knownUsbVendorIds(): number[] {
  return [...new Set([...C.dgtUsbVendorIds, ...C.certaboUsbVendorIds, ...C.ichessoneUsbVendorIds])];
}
