import { enumText, type Stream } from "async_core";
import type { BleDiscoveredDevice } from "./ble_discovered_device";
import type { Uuid } from "./uuid";

/** What the BLE adapter can do now. Text form "BleStatus.<member>". */
export enum BleStatus {
  /** This platform has no Bluetooth LE at all. */
  unsupported,
  /** The adapter is off or missing. */
  poweredOff,
  ready,
}

export function bleStatusText(status: BleStatus): string {
  return enumText("BleStatus", BleStatus, status);
}

/** Steps of one BLE connection. */
export enum BleConnectionState {
  connecting,
  connected,
  disconnecting,
  disconnected,
}

export function bleConnectionStateText(state: BleConnectionState): string {
  return enumText("BleConnectionState", BleConnectionState, state);
}

export interface BleConnectionUpdate {
  readonly deviceId: string;
  readonly state: BleConnectionState;
  /** Why a `disconnected` update came, when it ends a failed connect; null otherwise. */
  readonly failure: unknown;
}

/**
 * Services to discover on connect, each with the characteristics to look up in it, in
 * insertion order. Keys are distinct UUIDs (compared with `Uuid.equals`).
 */
export type DiscoveryMap = ReadonlyMap<Uuid, readonly Uuid[]>;

/** One characteristic of one connected device. */
export interface QualifiedCharacteristic {
  readonly deviceId: string;
  readonly serviceId: Uuid;
  readonly characteristicId: Uuid;
}

export interface BleConnectOptions {
  readonly discoveryMap: DiscoveryMap;
  /** The connect, discovery included, fails after this long. */
  readonly connectionTimeoutMs: number;
}

/** A connection in progress or up. */
export interface BleConnection {
  /**
   * The connection's updates. Updates made before the first listener subscribes are kept for
   * it. A failed connect (refused, timed out, discovery failed) is a `disconnected` update,
   * never a silence. The stream closes after its `disconnected` update.
   */
  readonly updates: Stream<BleConnectionUpdate>;
  /** Ends the connection (or the attempt). Resolves once the link is down. Never rejects. */
  cancel(): Promise<void>;
}

export interface BleRequestOptions {
  /**
   * Services the page may use on the chosen device. A browser grants access only to the
   * services listed here.
   */
  readonly optionalServices: readonly Uuid[];
}

/**
 * The BLE central the transports talk to. The browser implementation is Web Bluetooth; tests
 * use the fake of testkit.
 */
export interface BlePlatform {
  /** The adapter's status now. */
  readonly status: BleStatus;
  /** Every later change of `status`. */
  readonly statusStream: Stream<BleStatus>;

  /**
   * Lets the user choose a device (the browser's chooser). Call it straight from the user's
   * click, before any await: the browser refuses a chooser outside a user gesture. Resolves
   * null when the user cancels (or no device can be offered).
   */
  requestDevice(options: BleRequestOptions): Promise<BleDiscoveredDevice | null>;

  /** The devices the platform can connect to now without a chooser. */
  knownDevices(): Promise<BleDiscoveredDevice[]>;

  /** Whether `connect` can reach the device with this id now. */
  hasDevice(deviceId: string): boolean;

  /**
   * Connects to the device with this id, discovering the given services and characteristics,
   * within the time-out. Returns at once; progress comes as updates. A device the platform
   * does not hold ends in a `disconnected` update.
   */
  connect(deviceId: string, options: BleConnectOptions): BleConnection;

  /**
   * Asks for a larger MTU and resolves with the one granted. Absent where the platform
   * negotiates the MTU itself (browsers have no such call).
   */
  requestMtu?(deviceId: string, mtu: number): Promise<number>;

  /**
   * Starts notifications of a characteristic of a connected device; every value goes to
   * `onValue` as a fresh array. Resolves once notifications are on. They end with the
   * connection.
   */
  subscribeToCharacteristic(
    characteristic: QualifiedCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void>;

  /** Writes with response; resolves when the device confirmed the write. */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, bytes: Uint8Array): Promise<void>;
}
