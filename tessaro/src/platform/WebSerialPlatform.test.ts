/*
 * Checks WebSerialPlatform with fake ports, from device records, choosers and plug events up to
 * whole connections through UsbTransport and BtClassicTransport. Results are read from two sides:
 * the states and bytes the transport delivers, and what the fake port noted about being opened,
 * written to and closed. Timers are real here, so tests call settle to let reads, cancels and
 * closes finish before they assert. Cases that reconnect reuse the same platform and port, since
 * being able to open a port again is the point.
 */
import {
  BtClassicTransport,
  ClientConnectionStatus,
  familyTransport,
  knownUsbVendorIds,
  type TransportState,
  USB_DEVICE_ATTACHED,
  USB_DEVICE_DETACHED,
  type UsbDeviceEvent,
  UsbTransport,
} from "boardwire";
import { FakeSerial, FakeSerialPort, flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import { serialOptions } from "./WebSerialLink";
import { WebSerialPlatform } from "./WebSerialPlatform";

const SPP = "00001101-0000-1000-8000-00805f9b34fb";
const { connecting, connected, disconnected } = ClientConnectionStatus;

/**
 * These are functions rather than constants because a fake port remembers whether it is open, what
 * it was opened with and what was written; sharing one would let tests affect each other.
 */
const dgtPort = () => new FakeSerialPort({ usbVendorId: 1115, usbProductId: 8 });
const certaboPort = () => new FakeSerialPort({ usbVendorId: 4292, usbProductId: 60000 });
const bluetoothPort = () => new FakeSerialPort({ bluetoothServiceClassId: SPP });

/** Settles the adapter's stream work: reads, cancels and closes take a few turns each. */
async function settle(): Promise<void> {
  // Microtasks alone do not let the event loop turn, so each round adds a setImmediate. Several
  // rounds are needed because closing is a chain: the reader is cancelled, the read loop ends, and
  // only then is the port closed.
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Connects to the first granted USB port and expects connecting, then connected, taking the client
 * from the second state. Pass the platform in to reconnect through the same one; the default makes
 * a new platform on each call.
 */
async function connectDgt(serial: FakeSerial, platform = new WebSerialPlatform(serial)) {
  const [device] = await platform.usbDevices();
  const transport = new UsbTransport(platform, device!, familyTransport("dgt").usbConfig!);
  const states: TransportState[] = [];
  transport.stateStream.listen((state) => states.push(state));
  await transport.connect();
  await settle();
  return { transport, states, client: states[1]!.client! };
}

describe("Web Serial: granted ports as device records", () => {
  it("numbers ports per vendor and product, and names Bluetooth ports", async () => {
    const platform = new WebSerialPlatform(
      new FakeSerial([dgtPort(), certaboPort(), dgtPort(), bluetoothPort(), bluetoothPort()]),
    );
    const usb = await platform.usbDevices();
    // Numbers count up within one vendor and product pair, in the order the ports were granted.
    // The first and third ports share 1115/8 and get 1 and 2, while the 4292 port between them
    // starts its own count at 1. Bluetooth ports are left out here and numbered separately below.
    expect(usb.map((d) => [d.deviceId, d.vid, d.pid, d.deviceName])).toEqual([
      [1, 1115, 8, "usb-serial-1"],
      [1, 4292, 60000, "usb-serial-1"],
      [2, 1115, 8, "usb-serial-2"],
    ]);
    // Web Serial tells a page only the vendor and product ids of a USB port, so the descriptive
    // fields stay null.
    expect(usb[0]).toMatchObject({
      productName: null,
      manufacturerName: null,
      serialNumber: null,
      interfaceCount: null,
    });
    const bt = await platform.btClassicDevices();
    expect(bt.map((d) => [d.name, d.address])).toEqual([
      ["Bluetooth serial 1", "bt-serial-1"],
      ["Bluetooth serial 2", "bt-serial-2"],
    ]);
    // Listing again must give the same records: a number belongs to its port and does not count up
    // with each call.
    expect(await platform.usbDevices()).toEqual(usb);
  });

  it("has nothing, and says so on a chooser, where the browser has no Web Serial", async () => {
    const platform = new WebSerialPlatform(undefined);
    expect(await platform.usbDevices()).toEqual([]);
    expect(platform.usbEvents).toBeNull();
    // This platform can list no device, so the record comes from a separate one. Creating a port
    // answers null here, whereas opening a chooser rejects.
    expect(await platform.createUsbPort(await dgtRecord(), null)).toBeNull();
    await expect(platform.requestUsbDevice({ vendorIds: [] })).rejects.toThrow("Web Serial is not available");
  });
});

async function dgtRecord() {
  const [device] = await new WebSerialPlatform(new FakeSerial([dgtPort()])).usbDevices();
  return device!;
}

describe("Web Serial: choosers", () => {
  it("filters the USB chooser by the known vendors, or offers every port", async () => {
    const serial = new FakeSerial();
    const platform = new WebSerialPlatform(serial);
    serial.chooserAnswer = certaboPort();
    const chosen = await platform.requestUsbDevice({ vendorIds: knownUsbVendorIds() });
    // No listing came before, so the chooser's own result has to be given the first number for its
    // vendor and product.
    expect(chosen).toMatchObject({ vid: 4292, deviceId: 1 });
    await platform.requestUsbDevice({ vendorIds: [] });
    // An empty vendor list must leave the filters out altogether, which makes the browser offer
    // every port.
    expect(serial.requests).toEqual([
      { filters: [{ usbVendorId: 1115 }, { usbVendorId: 1240 }, { usbVendorId: 4292 }] },
      {},
    ]);
  });

  it("asks for serial-port-profile ports for Bluetooth", async () => {
    const serial = new FakeSerial();
    serial.chooserAnswer = bluetoothPort();
    const chosen = await new WebSerialPlatform(serial).requestBtClassicDevice();
    expect(chosen).toMatchObject({ name: "Bluetooth serial 1", address: "bt-serial-1" });
    expect(serial.requests).toEqual([
      { filters: [{ bluetoothServiceClassId: SPP }], allowedBluetoothServiceClassIds: [SPP] },
    ]);
  });

  it("gives null for a cancelled chooser and passes other failures on", async () => {
    const serial = new FakeSerial();
    const platform = new WebSerialPlatform(serial);
    // With no answer set, the fake acts as a chooser the person dismissed.
    expect(await platform.requestUsbDevice({ vendorIds: [] })).toBeNull();
    // Only a dismissed chooser may read as null. If a SecurityError did too, a request made
    // outside a user gesture would look like a cancel.
    serial.requestPort = async () => {
      throw new DOMException(
        "Must be handling a user gesture to show a permission request.",
        "SecurityError",
      );
    };
    await expect(platform.requestUsbDevice({ vendorIds: [] })).rejects.toThrow("user gesture");
  });
});

describe("Web Serial: attach and detach events", () => {
  it("reports USB ports with the same device record before and after, and ignores Bluetooth ports", async () => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    const platform = new WebSerialPlatform(serial);
    const events: UsbDeviceEvent[] = [];
    platform.usbEvents!.listen((event) => events.push(event));
    // Listing gives the port its number 1 before it is unplugged; both events must then carry that
    // number, although the port left and came back in between.
    await platform.usbDevices();
    serial.detach(port);
    serial.attach(port);
    // Would show up as a third event if Bluetooth ports were not filtered out.
    serial.attach(bluetoothPort());
    await flushMicrotasks();
    expect(events.map((e) => [e.action, e.device?.deviceId, e.device?.vid])).toEqual([
      [USB_DEVICE_DETACHED, 1, 1115],
      [USB_DEVICE_ATTACHED, 1, 1115],
    ]);
  });
});

describe("Web Serial: the USB transport over a port", () => {
  it.each([
    [0, "none"],
    [1, "odd"],
    [2, "even"],
  ] as const)("maps parity %i to %s", (parity, text) => {
    expect(serialOptions({ baudRate: 9600, dataBits: 8, stopBits: 1, parity })).toEqual({
      baudRate: 9600,
      dataBits: 8,
      stopBits: 1,
      parity: text,
    });
  });

  it("refuses settings Web Serial cannot make", () => {
    // Only parities 0, 1 and 2 have a Web Serial name, so looking up 3 finds nothing and throws.
    expect(() => serialOptions({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 3 })).toThrow("Parity 3");
    // Parity is checked before the data bits, so it has to be valid here for the 5 to be reached;
    // only 7 and 8 are accepted.
    expect(() => serialOptions({ baudRate: 9600, dataBits: 5, stopBits: 1, parity: 0 })).toThrow("data bits");
  });

  it("opens a DGT board at 9600 8N1 and carries bytes both ways, writes in call order", async () => {
    const port = dgtPort();
    const { states, client } = await connectDgt(new FakeSerial([port]));
    expect(states.map((s) => s.status)).toEqual([connecting, connected]);
    expect(port.openedWith).toEqual([{ baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" }]);
    const received: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    port.emit([0x8e, 0x00]);
    port.emit([0x05]);
    // Neither send is awaited before the next starts, so the order seen at the port comes from
    // queueing and not from the test.
    const first = client.send(Uint8Array.of(0x45));
    const second = client.send(Uint8Array.of(0x42, 0x43));
    await Promise.all([first, second]);
    await settle();
    // Each chunk read from the port arrives as its own array; chunks are not merged.
    expect(received).toEqual([[0x8e, 0x00], [0x05]]);
    expect(port.writtenArrays()).toEqual([[0x45], [0x42, 0x43]]);
  });

  it("goes on reading after a recoverable line error", async () => {
    const port = dgtPort();
    const { states, client } = await connectDgt(new FakeSerial([port]));
    const received: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    // FramingError is one of the names after which WebSerialLink's loop releases its reader and
    // takes one from the port's fresh readable. A read error with a name outside that set ends the
    // input instead.
    port.raiseReadError("FramingError");
    // Gives the loop time to pick up the new readable before more bytes are emitted.
    await settle();
    port.emit([1, 2]);
    await settle();
    expect(received).toEqual([[1, 2]]);
    expect(states.map((s) => s.status)).toEqual([connecting, connected]);
  });

  it("publishes disconnected once and closes the port when the board is unplugged", async () => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    const { states } = await connectDgt(serial);
    serial.detach(port);
    await settle();
    // In WebSerialLink both the read loop and the shutdown end the input, and a flag makes the
    // second a no-op; the transport must likewise publish disconnected just once.
    expect(states.map((s) => s.status)).toEqual([connecting, connected, disconnected]);
    expect(port.opened).toBe(false);
  });

  it("closes the port on disconnect() so that it can be opened again", async () => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    const platform = new WebSerialPlatform(serial);
    const { transport, states } = await connectDgt(serial, platform);
    await transport.disconnect();
    await settle();
    // WebSerialLink keeps the promise of its first close and returns it to later callers, so
    // repeated closes shut the port down once.
    expect(port.closeCount).toBe(1);
    expect(states.map((s) => s.status)).toEqual([connecting, connected, disconnected]);
    const again = await connectDgt(serial, platform);
    expect(again.states.map((s) => s.status)).toEqual([connecting, connected]);
    expect(port.openedWith).toHaveLength(2);
  });

  it("closes the port when a write never completes", async () => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    const { transport, client } = await connectDgt(serial);
    port.hangWrites = true;
    // The write stays pending and may be rejected once the port goes down; an unhandled rejection
    // would make Vitest fail the run.
    client.send(Uint8Array.of(1)).catch(() => {});
    await settle();
    // WebSerialLink does not wait for the pending write: it cancels the reader, releases the
    // writer's lock and then closes the port, giving up on that close after 2,000 ms.
    await transport.disconnect();
    await settle();
    expect(port.opened).toBe(false);
  });

  // The last value in each row is the expected number of closes. A port that is gone was never
  // opened, so 0; a port without a readable does open and is found to have no input only
  // afterwards, so it must be closed once.
  it.each([
    [
      "the port is gone",
      (serial: FakeSerial) => serial.detach(serial.chooserAnswer!),
      "Failed to create usb port.",
      0,
    ],
    [
      "the port has no input",
      (serial: FakeSerial) => {
        serial.chooserAnswer!.noReadable = true;
      },
      "Failed to get input from USB Device",
      1,
    ],
  ] as const)("fails when %s, after disconnected", async (_case, breakIt, message, closes) => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    // No chooser opens in this test; the field only gives breakIt a way to reach the port.
    serial.chooserAnswer = port;
    const platform = new WebSerialPlatform(serial);
    // The record has to be taken before breakIt runs, since a detached port would no longer be
    // listed.
    const [device] = await platform.usbDevices();
    breakIt(serial);
    const transport = new UsbTransport(platform, device!, familyTransport("dgt").usbConfig!);
    const states: TransportState[] = [];
    transport.stateStream.listen((state) => states.push(state));
    await expect(transport.connect()).rejects.toThrow(message);
    await settle();
    expect(states.map((s) => s.status)).toEqual([connecting, disconnected]);
    expect(port.closeCount).toBe(closes);
  });
  it("closes a port that finishes opening after disconnect(), so that it can be opened again", async () => {
    const port = dgtPort();
    const serial = new FakeSerial([port]);
    const platform = new WebSerialPlatform(serial);
    const [device] = await platform.usbDevices();
    let finishOpen!: () => void;
    const open = port.open.bind(port);
    // Holds the opening back until finishOpen is called, then runs the real open. finishOpen is
    // assigned only when the transport calls port.open, so the test must settle before using it.
    port.open = (options) => new Promise<void>((resolve) => (finishOpen = resolve)).then(() => open(options));
    const transport = new UsbTransport(platform, device!, familyTransport("dgt").usbConfig!);
    // Turns the expected rejection into a plain value, so it does not count as unhandled while the
    // test goes on.
    const attempt = transport.connect().catch((error: unknown) => error);
    await settle();
    // At this point the close finds nothing open to shut down. WebSerialLink.open therefore looks
    // for a close once the port has opened, closes the port itself and throws.
    await transport.disconnect();
    finishOpen();
    await attempt;
    await settle();
    expect(port.opened).toBe(false);
    // Puts the immediate open back; otherwise the second connect would wait for a finishOpen call
    // that never comes.
    port.open = open;
    const again = await connectDgt(serial, platform);
    expect(again.states.map((s) => s.status)).toEqual([connecting, connected]);
  });
});

describe("Web Serial: the Bluetooth classic transport over a port", () => {
  it("opens the port at 9600 and reports the board switched off", async () => {
    const port = bluetoothPort();
    const serial = new FakeSerial([port]);
    const platform = new WebSerialPlatform(serial);
    const [device] = await platform.btClassicDevices();
    const transport = new BtClassicTransport(platform, device!);
    const states: TransportState[] = [];
    transport.stateStream.listen((state) => states.push(state));
    await transport.connect();
    await settle();
    expect(port.openedWith).toEqual([{ baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" }]);
    // The port fails by itself here, with no detach event from the serial object, so the transport
    // has to notice through the port.
    port.lose();
    await settle();
    expect(states.map((s) => s.status)).toEqual([connecting, connected, disconnected]);
    expect(port.opened).toBe(false);
  });

  it("fails for a Bluetooth port that is no longer granted", async () => {
    const platform = new WebSerialPlatform(new FakeSerial([bluetoothPort()]));
    const [device] = await platform.btClassicDevices();
    // The record comes from one platform and is used on another with no granted ports, which
    // stands for a grant that has been withdrawn. The error names the record's address.
    const other = new WebSerialPlatform(new FakeSerial([]));
    await expect(other.connectBtClassic(device!)).rejects.toThrow("bt-serial-1 is not available");
  });
});
