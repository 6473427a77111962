// Temporary stand-ins until the device manager's types land.
import type { Stream } from "async_core";
import type { BleDiscoveredDevice } from "../hardware/ble_discovered_device";
import type { BtClassicDevice } from "../hardware/bt_classic_device";
import type { UsbDevice } from "../hardware/usb_device";
import type { ClientConnectionStatus } from "../models/client_connection_status";
import type { CommunicationProtocol } from "../models/communication_protocol";

/**
 * Holds nothing but an id and a name, which is all a `ScanResult` needs from a client that has no
 * hardware behind it.
 */
export class VirtualDevice {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/**
 * The name may be null but the id may not, so results are told apart by `id`.
 */
export class ScanResult {
  constructor(
    readonly name: string | null,
    readonly id: string,
    readonly protocol: CommunicationProtocol,
    readonly client: BleDiscoveredDevice | BtClassicDevice | UsbDevice | VirtualDevice,
  ) {}
}

/**
 * Holders can only read and connect. Events on `stream` are typed `unknown`, so a listener has to
 * narrow them before use.
 */
export interface ChessboardDeviceManager {
  readonly scanResult: ScanResult;
  readonly customMeta: { readonly autoConnect: boolean };
  readonly status: ClientConnectionStatus;
  readonly isKnown: boolean;
  readonly isAmbiguous: boolean;
  readonly stream: Stream<unknown>;
  connect(): Promise<void>;
}
