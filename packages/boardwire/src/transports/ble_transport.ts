import { AsyncLock, reportUncaught, type Subscription } from "async_core";
import { CommunicationClient, CommunicationClientWithAck, CommunicationType } from "boardtalk";
import { PlainException } from "../plain_exception";
import type { BleDiscoveredDevice } from "./ble_discovered_device";
import {
  type BleConnection,
  BleConnectionState,
  type BlePlatform,
  type QualifiedCharacteristic,
} from "./ble_platform";
import type { ChessDeviceCharacteristics } from "./chess_device_characteristics";
import { Transport } from "./transport";
import { TransportState } from "./transport_state";
import type { Uuid } from "./uuid";

/** How long a BLE connect, service discovery included, may take. */
export const BLE_CONNECTION_TIMEOUT_MS = 10_000;

/**
 * The Bluetooth LE transport. `connect` starts the connection and returns at once; when the link
 * is up it builds the byte channel (with acknowledgements when the family has an acknowledgement
 * characteristic) and publishes it.
 */
export class BleTransport extends Transport {
  private connection: BleConnection | null = null;
  private updatesSubscription: Subscription | null = null;
  private started = false;
  /** Writes go out one at a time in call order: a BLE stack refuses overlapping GATT operations. */
  private readonly writeLock = new AsyncLock();

  constructor(
    private readonly ble: BlePlatform,
    readonly device: BleDiscoveredDevice,
    readonly characteristics: ChessDeviceCharacteristics,
    /** MTU to ask for once the link is up; null asks for none. */
    readonly mtu: number | null = null,
  ) {
    super();
  }

  async connect(): Promise<void> {
    if (this.started) {
      // One object serves one attempt: a second call ends it rather than racing a second link.
      this.onDisconnect();
      throw new PlainException("Already connecting");
    }
    this.started = true;
    this.publish(TransportState.connecting);
    let connection: BleConnection;
    try {
      connection = this.ble.connect(this.device.id, {
        discoveryMap: this.characteristics.discoveryMap,
        connectionTimeoutMs: BLE_CONNECTION_TIMEOUT_MS,
      });
    } catch (error) {
      this.onDisconnect();
      throw error;
    }
    this.connection = connection;
    this.updatesSubscription = connection.updates.listen(
      (update) => {
        if (update.state === BleConnectionState.disconnected) this.onDisconnect();
        else if (update.state === BleConnectionState.connected) {
          this.setupCommunicationClient().catch(reportUncaught);
        }
      },
      {
        onError: (error) => {
          this.onDisconnect();
          reportUncaught(error);
        },
        onDone: () => {
          if (this.connection === connection) this.updatesSubscription = null;
        },
      },
    );
  }

  /**
   * Lets the writes already queued finish (at most 1 s; not when the link dropped), then ends
   * the connection.
   */
  async disconnect(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    const writes = this.writesToFinish();
    if (writes) {
      await writes;
      // The board may have dropped the link meanwhile, which closed it already.
      if (this.connection !== connection) return;
    }
    this.connection = null;
    this.updatesSubscription?.cancel();
    this.updatesSubscription = null;
    await connection.cancel();
  }

  private characteristic(serviceId: Uuid, characteristicId: Uuid): QualifiedCharacteristic {
    return { deviceId: this.device.id, serviceId, characteristicId };
  }

  private async setupCommunicationClient(): Promise<void> {
    try {
      if (this.connecting) throw new PlainException("Already connecting");
      this.connecting = true;
      this.publish(TransportState.connecting);
      if (this.mtu !== null && this.ble.requestMtu) await this.ble.requestMtu(this.device.id, this.mtu);
      const chars = this.characteristics;
      const read = this.characteristic(chars.readServiceId, chars.readCharacteristicId);
      const write = this.characteristic(chars.writeServiceId, chars.writeCharacteristicId);
      const send = this.queuedWrites.track((bytes) =>
        this.writeLock.run(() => this.ble.writeCharacteristicWithResponse(write, bytes)),
      );
      const ack = chars.ack;
      if (ack) {
        const client = new CommunicationClientWithAck(send);
        await this.ble.subscribeToCharacteristic(read, (bytes) => client.handleReceive(bytes));
        const ackCharacteristic = this.characteristic(ack.serviceId, ack.characteristicId);
        await this.ble.subscribeToCharacteristic(ackCharacteristic, (bytes) =>
          client.handleAckReceive(bytes),
        );
        this.publish(TransportState.connected(client));
      } else {
        const client = new CommunicationClient(CommunicationType.ble, send);
        await this.ble.subscribeToCharacteristic(read, (bytes) => client.handleReceive(bytes));
        this.publish(TransportState.connected(client));
      }
    } catch (error) {
      // The owner ended the link while the channel was being built: that is no failure, and
      // after `disconnect()` nothing more is published.
      if (!this.connection) return;
      this.onDisconnect();
      throw error;
    }
  }
}
