import { CommunicationType } from "boardtalk";
import type { UsbDevice } from "boardwire";
import { FakeChannel } from "../fake_channel";
import { FakeUsbBoard } from "./fake_serial_platform";

/** A board simulator on a fake USB port, and the port the serial platform reaches it by. */
export interface SimulatedUsbBoard<S> {
  readonly usb: FakeUsbBoard;
  readonly simulator: S;
}

/**
 * A simulated board behind a fake USB port: what the app writes to the open port reaches the
 * simulator, and the simulator's answers come back while the port is open (dropped while it is not).
 */
export function simulatedUsbBoard<S>(
  record: UsbDevice | { vid: number; pid: number; deviceId: number },
  simulate: (channel: FakeChannel) => S,
): SimulatedUsbBoard<S> {
  const usb = new FakeUsbBoard(record);
  const channel = new FakeChannel(CommunicationType.usb);
  const simulator = simulate(channel);
  channel.client.receiveStream.listen((bytes) => {
    if (usb.isOpen) usb.emit(bytes);
  });
  usb.onWrite((bytes) => {
    channel.client.send(bytes).catch(() => {});
  });
  return { usb, simulator };
}
