/** Kind of a Bluetooth classic device; the stored value is the member's number. */
export enum BtClassicDeviceType {
  unknown = 0,
  classic = 1,
  le = 2,
  dual = 3,
}

/** Pairing state of a Bluetooth classic device; the stored value is the member's number. */
export enum BtBondState {
  unknown = 0,
  none = 10,
  bonding = 11,
  bonded = 12,
}

export interface BtClassicDeviceFields {
  readonly name: string | null;
  readonly address: string;
  readonly type?: BtClassicDeviceType;
  readonly isConnected?: boolean;
  readonly bondState?: BtBondState;
}

/**
 * A Bluetooth classic (serial port profile) device. In the browser a paired port has neither
 * name nor address: the platform gives it the name "Bluetooth serial <n>" and the address
 * "bt-serial-<n>".
 */
export class BtClassicDevice {
  readonly kind = "btClassic" as const;
  readonly name: string | null;
  readonly address: string;
  readonly type: BtClassicDeviceType;
  readonly isConnected: boolean;
  readonly bondState: BtBondState;

  constructor(fields: BtClassicDeviceFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.type = fields.type ?? BtClassicDeviceType.unknown;
    this.isConnected = fields.isConnected ?? false;
    this.bondState = fields.bondState ?? BtBondState.unknown;
  }
}
