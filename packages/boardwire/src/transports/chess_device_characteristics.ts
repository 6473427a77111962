import type { DiscoveryMap } from "./ble_platform";
import type { Uuid } from "./uuid";

function appendTo(map: Map<Uuid, Uuid[]>, service: Uuid, characteristic: Uuid): void {
  for (const [key, list] of map) {
    if (key.equals(service)) {
      list.push(characteristic);
      return;
    }
  }
  map.set(service, [characteristic]);
}

/** The BLE services and characteristics of a board family. */
export class ChessDeviceCharacteristics {
  constructor(
    /** Service of the characteristic the board sends on. */
    readonly readServiceId: Uuid,
    /** Characteristic the board notifies its bytes on. */
    readonly readCharacteristicId: Uuid,
    /** Service of the characteristic the app writes to. */
    readonly writeServiceId: Uuid,
    /** Characteristic written with response. */
    readonly writeCharacteristicId: Uuid,
    /** Service of the acknowledgement characteristic, if any. */
    readonly ackServiceId: Uuid | null = null,
    /** Characteristic the board notifies acknowledgements on, if any. */
    readonly ackCharacteristicId: Uuid | null = null,
  ) {}

  /** The acknowledgement service and characteristic, when both are given. */
  get ack(): { readonly serviceId: Uuid; readonly characteristicId: Uuid } | null {
    if (this.ackServiceId === null || this.ackCharacteristicId === null) return null;
    return { serviceId: this.ackServiceId, characteristicId: this.ackCharacteristicId };
  }

  /**
   * What to discover on connect: the read service with the read characteristic; the write
   * characteristic added to its service's list (a new entry when the service is new); the
   * acknowledgement characteristic likewise, only when both acknowledgement fields are given.
   */
  get discoveryMap(): DiscoveryMap {
    const map = new Map<Uuid, Uuid[]>();
    map.set(this.readServiceId, [this.readCharacteristicId]);
    appendTo(map, this.writeServiceId, this.writeCharacteristicId);
    const ack = this.ack;
    if (ack) appendTo(map, ack.serviceId, ack.characteristicId);
    return map;
  }

  /** Every service of the family, each once, in discovery order. */
  get services(): Uuid[] {
    return [...this.discoveryMap.keys()];
  }
}
