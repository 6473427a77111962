import { AsyncLock, BroadcastStream, TimeoutError } from "async_core";
import {
  type BleConnection,
  BleConnectionState,
  type BleConnectionUpdate,
  type BleConnectOptions,
  BleDiscoveredDevice,
  type BlePlatform,
  type BleRequestOptions,
  BleStatus,
  PlainException,
  type QualifiedCharacteristic,
  type Uuid,
} from "boardwire";

/** The part of `navigator.bluetooth` we use; `getDevices` exists only in some browsers. */
export type BluetoothApi = Pick<Bluetooth, "requestDevice" | "getAvailability" | "addEventListener"> & {
  getDevices?: () => Promise<BluetoothDevice[]>;
};

const characteristicKey = (serviceId: Uuid, characteristicId: Uuid) =>
  `${serviceId.fullText}/${characteristicId.fullText}`;

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === "NotFoundError";
}

/** A connected device: its discovered characteristics and the queue its GATT operations share. */
interface Link {
  readonly characteristics: ReadonlyMap<string, BluetoothRemoteGATTCharacteristic>;
  /** Chromium refuses a GATT operation while another is in progress. */
  readonly queue: AsyncLock;
  readonly cleanUps: Array<() => void>;
}

/** A value of a characteristic as a fresh array: the browser may reuse the DataView's buffer. */
export function copyValue(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

/**
 * Bluetooth LE over Web Bluetooth. The browser has no scan, so devices come from its chooser
 * (started straight from a click) or, where the browser offers `getDevices`, from earlier
 * grants. Connecting has a time-out of our own that aborts the attempt; a link that never came
 * up, failed discovery, or dropped is reported as a `disconnected` update. There is no MTU
 * request in Web Bluetooth: the browser and the board negotiate it.
 */
export class WebBluetoothPlatform implements BlePlatform {
  status: BleStatus;
  private readonly statusController = new BroadcastStream<BleStatus>();
  private readonly devices = new Map<string, BluetoothDevice>();
  private readonly links = new Map<string, Link>();

  constructor(private readonly bluetooth: BluetoothApi | undefined = globalThis.navigator?.bluetooth) {
    this.status = bluetooth ? BleStatus.ready : BleStatus.unsupported;
    if (!bluetooth) return;
    bluetooth.addEventListener("availabilitychanged", (event) => {
      this.setAvailable((event as Event & { value?: boolean }).value !== false);
    });
    bluetooth.getAvailability().then(
      (available) => this.setAvailable(available),
      () => this.setAvailable(false),
    );
  }

  get statusStream() {
    return this.statusController.stream;
  }

  requestDevice(options: BleRequestOptions): Promise<BleDiscoveredDevice | null> {
    if (!this.bluetooth)
      return Promise.reject(new PlainException("Web Bluetooth is not available in this browser"));
    // Called at once, with no await before it: the chooser needs the click's activation.
    return this.bluetooth
      .requestDevice({
        acceptAllDevices: true,
        optionalServices: options.optionalServices.map((u) => u.fullText),
      })
      .then(
        (device) => this.keep(device),
        (error: unknown) => {
          if (isNotFound(error)) return null;
          throw error;
        },
      );
  }

  async knownDevices(): Promise<BleDiscoveredDevice[]> {
    if (this.bluetooth?.getDevices) {
      for (const device of await this.bluetooth.getDevices()) this.keep(device);
    }
    return [...this.devices.values()].map((device) => this.record(device));
  }

  hasDevice(deviceId: string): boolean {
    return this.devices.has(deviceId);
  }

  connect(deviceId: string, options: BleConnectOptions): BleConnection {
    const updates = new BroadcastStream<BleConnectionUpdate>({ bufferUntilFirstListener: true });
    const send = (state: BleConnectionState, failure: unknown = null) =>
      updates.add({ deviceId, state, failure });
    send(BleConnectionState.connecting);
    const device = this.devices.get(deviceId);
    const gatt = device?.gatt;
    if (!device || !gatt) {
      send(BleConnectionState.disconnected, new PlainException(`Unknown Bluetooth device ${deviceId}`));
      updates.close();
      return { updates, cancel: async () => {} };
    }
    this.dropLink(deviceId);
    let finished = false;
    const onDropped = () => finish(null);
    const finish = (failure: unknown) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      device.removeEventListener("gattserverdisconnected", onDropped);
      this.dropLink(deviceId);
      // Also aborts a connect or discovery still under way, so no link is left that nobody owns.
      gatt.disconnect();
      send(BleConnectionState.disconnected, failure);
      updates.close();
    };
    const timer = setTimeout(() => {
      finish(new TimeoutError(`Bluetooth connect timed out after ${options.connectionTimeoutMs} ms`));
    }, options.connectionTimeoutMs);
    device.addEventListener("gattserverdisconnected", onDropped);
    this.open(gatt, options)
      .then((characteristics) => {
        if (finished) return;
        clearTimeout(timer);
        this.links.set(deviceId, { characteristics, queue: new AsyncLock(), cleanUps: [] });
        send(BleConnectionState.connected);
      })
      .catch((error: unknown) => finish(error));
    return {
      updates,
      cancel: async () => finish(null),
    };
  }

  async subscribeToCharacteristic(
    characteristic: QualifiedCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    const { link, remote } = this.find(characteristic);
    const listener = () => {
      if (remote.value) onValue(copyValue(remote.value));
    };
    remote.addEventListener("characteristicvaluechanged", listener);
    link.cleanUps.push(() => remote.removeEventListener("characteristicvaluechanged", listener));
    await link.queue.run(() => remote.startNotifications());
  }

  async writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    bytes: Uint8Array,
  ): Promise<void> {
    const { link, remote } = this.find(characteristic);
    const data = Uint8Array.from(bytes);
    await link.queue.run(() => remote.writeValueWithResponse(data));
  }

  private setAvailable(available: boolean): void {
    const status = available ? BleStatus.ready : BleStatus.poweredOff;
    if (status === this.status) return;
    this.status = status;
    this.statusController.add(status);
  }

  private keep(device: BluetoothDevice): BleDiscoveredDevice {
    this.devices.set(device.id, device);
    return this.record(device);
  }

  private record(device: BluetoothDevice): BleDiscoveredDevice {
    return new BleDiscoveredDevice({ id: device.id, name: device.name ?? "" });
  }

  /** Connects the GATT server and looks up every characteristic of the discovery map. */
  private async open(
    gatt: BluetoothRemoteGATTServer,
    options: BleConnectOptions,
  ): Promise<Map<string, BluetoothRemoteGATTCharacteristic>> {
    const server = await gatt.connect();
    const found = new Map<string, BluetoothRemoteGATTCharacteristic>();
    for (const [serviceId, characteristicIds] of options.discoveryMap) {
      const service = await server.getPrimaryService(serviceId.fullText);
      for (const characteristicId of characteristicIds) {
        found.set(
          characteristicKey(serviceId, characteristicId),
          await service.getCharacteristic(characteristicId.fullText),
        );
      }
    }
    return found;
  }

  private find(characteristic: QualifiedCharacteristic): {
    link: Link;
    remote: BluetoothRemoteGATTCharacteristic;
  } {
    const link = this.links.get(characteristic.deviceId);
    if (!link) throw new PlainException(`Bluetooth device ${characteristic.deviceId} is not connected`);
    const remote = link.characteristics.get(
      characteristicKey(characteristic.serviceId, characteristic.characteristicId),
    );
    if (!remote) {
      throw new PlainException(`Characteristic ${characteristic.characteristicId} was not discovered`);
    }
    return { link, remote };
  }

  private dropLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    for (const cleanUp of link.cleanUps) cleanUp();
  }
}
