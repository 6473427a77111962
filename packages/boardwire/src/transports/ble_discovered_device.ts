import type { Uuid } from "./uuid";

/** One advertised service-data entry: the service and its bytes. */
export type BleServiceData = readonly [service: Uuid, data: Uint8Array];

export interface BleDiscoveredDeviceFields {
  readonly id: string;
  readonly name: string;
  readonly serviceData?: readonly BleServiceData[];
  readonly serviceUuids?: readonly Uuid[];
  readonly manufacturerData?: Uint8Array;
  readonly rssi?: number;
  /** Whether the device advertised as connectable; null when unknown. */
  readonly connectable?: boolean | null;
}

/**
 * A Bluetooth LE device as the platform reports it. A browser chooser gives only the id and the
 * name (empty when the device has none); the advertisement fields are then empty and rssi is 0.
 */
export class BleDiscoveredDevice {
  readonly kind = "ble" as const;
  readonly id: string;
  readonly name: string;
  readonly serviceData: readonly BleServiceData[];
  readonly serviceUuids: readonly Uuid[];
  readonly manufacturerData: Uint8Array;
  readonly rssi: number;
  readonly connectable: boolean | null;

  constructor(fields: BleDiscoveredDeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.serviceData = fields.serviceData ?? [];
    this.serviceUuids = fields.serviceUuids ?? [];
    this.manufacturerData = fields.manufacturerData ?? new Uint8Array(0);
    this.rssi = fields.rssi ?? 0;
    this.connectable = fields.connectable ?? null;
  }
}
