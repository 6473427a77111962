import { BroadcastStream, TimeoutError } from "async_core";
import {
  type BleConnection,
  BleConnectionState,
  type BleConnectionUpdate,
  type BleConnectOptions,
  BleDiscoveredDevice,
  type BlePlatform,
  type BleRequestOptions,
  BleStatus,
  type QualifiedCharacteristic,
  Uuid,
} from "boardwire";
import { type Chunking, chunk } from "../chunking";

type UuidLike = Uuid | string;

const key = (uuid: UuidLike) => (typeof uuid === "string" ? Uuid.parse(uuid) : uuid).fullText;
const charKey = (serviceId: UuidLike, characteristicId: UuidLike) =>
  `${key(serviceId)}/${key(characteristicId)}`;

/** One write a fake device received. */
export interface FakeBleWrite {
  readonly serviceId: string;
  readonly characteristicId: string;
  readonly bytes: Uint8Array;
}

/** How a fake device answers a connect. */
export type FakeConnectBehaviour = "accept" | "refuse" | "hang";

/**
 * A scriptable BLE peripheral: the services and characteristics it offers, how it answers
 * connects and writes, and the notifications it sends.
 */
export class FakeBleDevice {
  readonly record: BleDiscoveredDevice;
  readonly writes: FakeBleWrite[] = [];
  /** Characteristics whose notifications were switched on, as "service/characteristic" texts. */
  readonly subscriptions: string[] = [];
  connectBehaviour: FakeConnectBehaviour = "accept";
  /** The error a refused connect reports. */
  refuseWith: Error = new Error("Connection refused");
  /** When set, writes reject with it. */
  failWritesWith: Error | null = null;
  private readonly failNext: Error[] = [];
  /** When set, switching notifications on rejects with it. */
  failSubscribeWith: Error | null = null;
  /** How long each write takes to be confirmed (fake timers apply). */
  writeDelayMs = 0;
  /** True once a write started while another was still pending; the device refused it. */
  overlapped = false;
  private readonly offered: Set<string>;
  private readonly notifyTargets = new Map<string, Array<(bytes: Uint8Array) => void>>();
  private readonly writeListeners: Array<(write: FakeBleWrite) => void> = [];
  private pendingWrites = 0;
  /** @internal the live connection of the platform, if any */
  link: { drop(failure: unknown): void; connected: boolean } | null = null;

  constructor(
    record: BleDiscoveredDevice | { id: string; name: string },
    services: ReadonlyArray<readonly [UuidLike, readonly UuidLike[]]>,
  ) {
    this.record = record instanceof BleDiscoveredDevice ? record : new BleDiscoveredDevice(record);
    this.offered = new Set();
    for (const [service, characteristics] of services) {
      this.offered.add(key(service));
      for (const characteristic of characteristics) this.offered.add(charKey(service, characteristic));
    }
  }

  get id(): string {
    return this.record.id;
  }

  get isConnected(): boolean {
    return this.link?.connected ?? false;
  }

  /** Calls `listener` with every accepted write (to script the board's answers). */
  onWrite(listener: (write: FakeBleWrite) => void): void {
    this.writeListeners.push(listener);
  }

  /** Makes only the next write reject with `error`. */
  failNextWrite(error: Error): void {
    this.failNext.push(error);
  }

  /** Every write's bytes as arrays of numbers. */
  writtenArrays(): number[][] {
    return this.writes.map((write) => [...write.bytes]);
  }

  /** Sends bytes as notifications of a characteristic, split as `chunking` says. */
  notify(
    serviceId: UuidLike,
    characteristicId: UuidLike,
    bytes: ArrayLike<number>,
    chunking: Chunking = { kind: "whole" },
  ): void {
    const targets = this.notifyTargets.get(charKey(serviceId, characteristicId)) ?? [];
    if (targets.length === 0) throw new Error("No notification subscription on that characteristic");
    for (const piece of chunk(Uint8Array.from(bytes), chunking)) {
      for (const target of targets) target(Uint8Array.from(piece));
    }
  }

  /** The link drops (board switched off, out of range). */
  dropLink(): void {
    this.link?.drop(null);
  }

  /** @internal */
  offers(serviceId: Uuid, characteristicId?: Uuid): boolean {
    return this.offered.has(characteristicId ? charKey(serviceId, characteristicId) : key(serviceId));
  }

  /** @internal */
  subscribe(c: QualifiedCharacteristic, onValue: (bytes: Uint8Array) => void): void {
    if (this.failSubscribeWith) throw this.failSubscribeWith;
    const id = charKey(c.serviceId, c.characteristicId);
    if (!this.offered.has(id)) throw new Error(`No characteristic ${id}`);
    this.subscriptions.push(id);
    this.notifyTargets.set(id, [...(this.notifyTargets.get(id) ?? []), onValue]);
  }

  /** @internal */
  async write(c: QualifiedCharacteristic, bytes: Uint8Array): Promise<void> {
    if (!this.isConnected) throw new Error("GATT Server is disconnected. Cannot perform GATT operations.");
    if (this.pendingWrites > 0) {
      this.overlapped = true;
      throw new Error("GATT operation already in progress.");
    }
    this.pendingWrites += 1;
    try {
      if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
      const once = this.failNext.shift();
      if (once) throw once;
      if (this.failWritesWith) throw this.failWritesWith;
      const write = {
        serviceId: key(c.serviceId),
        characteristicId: key(c.characteristicId),
        bytes: Uint8Array.from(bytes),
      };
      this.writes.push(write);
      for (const listener of this.writeListeners) listener(write);
    } finally {
      this.pendingWrites -= 1;
    }
  }

  /** @internal the link went down: notifications stop */
  clearSubscriptions(): void {
    this.notifyTargets.clear();
  }
}

/**
 * A BLE central for tests: holds fake devices, answers the chooser as scripted, runs the
 * connect time-out on the (fake) timers and refuses overlapping writes like a real stack.
 */
export class FakeBlePlatform implements BlePlatform {
  status: BleStatus;
  readonly requestMtu?: (deviceId: string, mtu: number) => Promise<number>;
  /** Every MTU request made, in order. */
  readonly mtuRequests: Array<{ deviceId: string; mtu: number }> = [];
  /** Every connect call's device id and options, in order. */
  readonly connectCalls: Array<{ deviceId: string; options: BleConnectOptions }> = [];
  /** Every chooser opened, with its options. */
  readonly chooserRequests: BleRequestOptions[] = [];
  /** The device the next chooser returns; null is a cancelled chooser. */
  chooserAnswer: FakeBleDevice | null = null;
  /** When set, MTU requests are answered only once it resolves. */
  mtuGate: Promise<void> | null = null;
  private readonly statusController = new BroadcastStream<BleStatus>();
  private readonly devices = new Map<string, FakeBleDevice>();
  private readonly granted = new Set<string>();

  constructor(options: { status?: BleStatus; mtu?: boolean } = {}) {
    this.status = options.status ?? BleStatus.ready;
    if (options.mtu ?? true) {
      this.requestMtu = async (deviceId, mtu) => {
        this.mtuRequests.push({ deviceId, mtu });
        await this.mtuGate;
        return mtu;
      };
    }
  }

  get statusStream() {
    return this.statusController.stream;
  }

  setStatus(status: BleStatus): void {
    this.status = status;
    this.statusController.add(status);
  }

  /** Makes a device reachable; `granted` (default true) also lets `connect` reach it without a chooser. */
  addDevice(device: FakeBleDevice, options: { granted?: boolean } = {}): FakeBleDevice {
    this.devices.set(device.id, device);
    if (options.granted ?? true) this.granted.add(device.id);
    return device;
  }

  device(id: string): FakeBleDevice {
    const device = this.devices.get(id);
    if (!device) throw new Error(`No fake BLE device ${id}`);
    return device;
  }

  async requestDevice(options: BleRequestOptions): Promise<BleDiscoveredDevice | null> {
    this.chooserRequests.push(options);
    const answer = this.chooserAnswer;
    if (!answer) return null;
    this.addDevice(answer);
    return answer.record;
  }

  async knownDevices(): Promise<BleDiscoveredDevice[]> {
    return [...this.granted].map((id) => this.device(id).record);
  }

  hasDevice(deviceId: string): boolean {
    return this.granted.has(deviceId);
  }

  connect(deviceId: string, options: BleConnectOptions): BleConnection {
    this.connectCalls.push({ deviceId, options });
    const updates = new BroadcastStream<BleConnectionUpdate>({ bufferUntilFirstListener: true });
    const device = this.granted.has(deviceId) ? this.devices.get(deviceId) : undefined;
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const send = (state: BleConnectionState, failure: unknown = null) => {
      if (!finished) updates.add({ deviceId, state, failure });
    };
    const finish = (failure: unknown) => {
      if (finished) return;
      if (timer !== undefined) clearTimeout(timer);
      send(BleConnectionState.disconnected, failure);
      finished = true;
      updates.close();
      if (device && device.link === link) {
        link.connected = false;
        device.link = null;
        device.clearSubscriptions();
      }
    };
    const link = { connected: false, drop: finish };
    send(BleConnectionState.connecting);
    if (!device) {
      queueMicrotask(() => finish(new Error(`Unknown device ${deviceId}`)));
      return { updates, cancel: async () => finish(null) };
    }
    device.link?.drop(new Error("Replaced by a new connection"));
    device.link = link;
    timer = setTimeout(
      () => finish(new TimeoutError(`Connect timed out after ${options.connectionTimeoutMs} ms`)),
      options.connectionTimeoutMs,
    );
    queueMicrotask(() => {
      if (finished) return;
      if (device.connectBehaviour === "refuse") return finish(device.refuseWith);
      if (device.connectBehaviour === "hang") return;
      for (const [service, characteristics] of options.discoveryMap) {
        if (!device.offers(service)) return finish(new Error(`Discovery failed: no service ${service}`));
        const missing = characteristics.find((characteristic) => !device.offers(service, characteristic));
        if (missing) return finish(new Error(`Discovery failed: no characteristic ${missing}`));
      }
      clearTimeout(timer);
      link.connected = true;
      send(BleConnectionState.connected);
    });
    return { updates, cancel: async () => finish(null) };
  }

  async subscribeToCharacteristic(
    characteristic: QualifiedCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    const device = this.connectedDevice(characteristic.deviceId);
    device.subscribe(characteristic, onValue);
  }

  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, bytes: Uint8Array): Promise<void> {
    return this.device(characteristic.deviceId).write(characteristic, bytes);
  }

  private connectedDevice(id: string): FakeBleDevice {
    const device = this.device(id);
    if (!device.isConnected) throw new Error("GATT Server is disconnected. Cannot perform GATT operations.");
    return device;
  }
}
