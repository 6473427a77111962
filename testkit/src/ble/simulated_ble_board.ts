import { CommunicationClientWithAck, CommunicationType } from "boardtalk";
import { type BleDiscoveredDevice, type FamilyKey, familyTransport, type Uuid } from "boardwire";
import { FakeChannel } from "../fake_channel";
import { FakeBleDevice } from "./fake_ble_platform";

/** A board simulator on a fake BLE peripheral, and the peripheral the BLE platform reaches it by. */
export interface SimulatedBleBoard<S> {
  readonly device: FakeBleDevice;
  readonly simulator: S;
}

/**
 * A simulated board behind a fake BLE peripheral offering `family`'s services: what the app writes
 * reaches the simulator, and the simulator's answers (and acknowledgements, where the family has
 * them) come back as notifications while the app listens (dropped while it does not).
 */
export function simulatedBleBoard<S>(
  family: FamilyKey,
  record: BleDiscoveredDevice | { id: string; name: string },
  simulate: (channel: FakeChannel) => S,
): SimulatedBleBoard<S> {
  const characteristics = familyTransport(family).characteristics;
  if (!characteristics) throw new RangeError(`The board family "${family}" has no BLE link`);
  const device = new FakeBleDevice(record, [...characteristics.discoveryMap]);
  const ack = characteristics.ack;
  const channel = new FakeChannel(CommunicationType.ble, { withAck: ack !== null });
  const simulator = simulate(channel);
  const notify = (serviceId: Uuid, characteristicId: Uuid, bytes: Uint8Array) => {
    if (!device.isConnected) return;
    try {
      device.notify(serviceId, characteristicId, bytes);
    } catch {
      // Not subscribed to that characteristic (yet): a real peripheral's notification is lost too.
    }
  };
  channel.client.receiveStream.listen((bytes) =>
    notify(characteristics.readServiceId, characteristics.readCharacteristicId, bytes),
  );
  if (ack && channel.client instanceof CommunicationClientWithAck) {
    channel.client.ackStream.listen((bytes) => notify(ack.serviceId, ack.characteristicId, bytes));
  }
  device.onWrite((write) => {
    channel.client.send(write.bytes).catch(() => {});
  });
  return { device, simulator };
}
