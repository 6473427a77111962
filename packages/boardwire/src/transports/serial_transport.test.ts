/*
 * Drives the USB and Bluetooth classic transports against a fake serial platform and checks the
 * states they publish, the bytes they carry and what they release. A test attaches or pairs a fake
 * board, starts recording the state stream, connects, then flushes microtasks so that pending
 * events arrive before it compares. The full list of statuses is usually compared, which catches a
 * repeated or missing state as well as a wrong one. The last group covers a disconnect that comes
 * before the platform has delivered the link.
 */
import { CommunicationType } from "boardtalk";
import { FakeBtClassicBoard, FakeSerialPlatform, FakeUsbBoard, flushMicrotasks } from "testkit";
import { Deferred } from "testkit/boardwire";
import { describe, expect, it, vi } from "vitest";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { BtClassicTransport } from "./bt_classic_transport";
import { familyTransport } from "./family_transports";
import { USB_DEVICE_DETACHED } from "./serial_platform";
import type { Transport } from "./transport";
import type { TransportState } from "./transport_state";
import { UsbDevice } from "./usb_device";
import { UsbTransport } from "./usb_transport";

const { connecting, connected, disconnected } = ClientConnectionStatus;

/**
 * Call this before connect(), so that the list starts with connecting. The array is filled live:
 * states published later show up in it without another call.
 */
function record(transport: Transport): TransportState[] {
  const states: TransportState[] = [];
  transport.stateStream.listen((state) => states.push(state));
  return states;
}

const statuses = (states: TransportState[]) => states.map((state) => state.status);

/**
 * Both boards get device id 1 but differ in vendor and product, which the test of foreign detach
 * events relies on.
 */
const dgtBoard = () => new FakeUsbBoard({ vid: 1115, pid: 8, deviceId: 1 });
const certaboBoard = () => new FakeUsbBoard({ vid: 4292, pid: 60000, deviceId: 1 });

function usbTransport(serial: FakeSerialPlatform, board: FakeUsbBoard, family: "dgt" | "certabo" = "dgt") {
  return new UsbTransport(serial, board.record, familyTransport(family).usbConfig!);
}

/**
 * Connects a DGT board and hands back its client. After a successful connect the states are
 * connecting at index 0 and connected at index 1, so the client is read from index 1; the flush
 * lets both arrive first.
 */
async function connectedUsb(serial: FakeSerialPlatform, board: FakeUsbBoard) {
  const transport = usbTransport(serial, board);
  const states = record(transport);
  await transport.connect();
  await flushMicrotasks();
  return { transport, states, client: states[1]!.client! };
}

describe("USB transport", () => {
  // The driver column follows forceCdc in the family's settings: true for dgt asks for "cdc",
  // false for certabo passes null and leaves the choice to the platform.
  it.each([
    ["dgt", dgtBoard, "cdc", 9600],
    ["certabo", certaboBoard, null, 38400],
  ] as const)(
    "opens a %s board with its driver and settings",
    async (family, makeBoard, driver, baudRate) => {
      const serial = new FakeSerialPlatform();
      const board = serial.attach(makeBoard());
      const transport = usbTransport(serial, board, family);
      const states = record(transport);
      await transport.connect();
      await flushMicrotasks();
      expect(statuses(states)).toEqual([connecting, connected]);
      expect(board.driverRequests).toEqual([driver]);
      // The port receives the four line settings alone. toEqual would fail on an extra forceCdc
      // field, so the driver choice has to travel in the createUsbPort call.
      expect(board.openedWith).toEqual([{ baudRate, dataBits: 8, stopBits: 1, parity: 0 }]);
      expect(states[1]!.client!.type).toBe(CommunicationType.usb);
    },
  );

  it("carries bytes both ways", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const { client } = await connectedUsb(serial, board);
    const received: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    // Three bytes cut into chunks of two arrive as [0x86, 0x00] and [0x03]. The transport passes
    // chunks on as they come; joining them into messages is left to the reader of the stream.
    board.emit([0x86, 0x00, 0x03], { kind: "fixed", size: 2 });
    await client.send(Uint8Array.of(0x42));
    await flushMicrotasks();
    expect(received).toEqual([[0x86, 0x00], [0x03]]);
    expect(board.writtenArrays()).toEqual([[0x42]]);
  });

  // A lost device can show up both as a detach event and as the end of the input, so the exact
  // list also proves that disconnected is not published twice.
  it("publishes disconnected once and closes the port when its own device is detached", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const { states } = await connectedUsb(serial, board);
    serial.detach(board);
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
    expect(board.isOpen).toBe(false);
    // The transport has to drop its subscription to the platform's events, or a finished transport
    // would go on reacting to them.
    expect(serial.hasEventListener).toBe(false);
  });

  // The connected board is vendor 1115, product 8, device id 1. The first event shares just the
  // device id, the second shares vendor and product but has id 2, and the third names no device.
  // None of them may end the link, so neither the id nor the vendor and product are enough alone.
  it("ignores the detach of another device, also one with the same device id from another maker", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const other = serial.attach(certaboBoard());
    const { states } = await connectedUsb(serial, board);
    serial.detach(other);
    serial.emitEvent({
      action: USB_DEVICE_DETACHED,
      device: new UsbDevice({ deviceName: "usb-serial-2", vid: 1115, pid: 8, deviceId: 2 }),
    });
    serial.emitEvent({ action: USB_DEVICE_DETACHED, device: null });
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connected]);
    expect(board.isOpen).toBe(true);
  });

  // Here the end of the input is the sole sign of the loss, so the transport must close the port
  // itself. A close count of 1 shows that the cleanup does not run a second time.
  it("closes the port and publishes disconnected when the input ends without a detach event", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const { states } = await connectedUsb(serial, board);
    board.endInput();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
    expect(board.closeCount).toBe(1);
  });

  // Closing the link ends its input, and the recorded list must still show a single disconnected
  // after the owner's own call.
  it("closes the port on disconnect(), stops watching detach events, and reports the input's end", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const { transport, states } = await connectedUsb(serial, board);
    await transport.disconnect();
    await flushMicrotasks();
    expect(board.isOpen).toBe(false);
    expect(serial.hasEventListener).toBe(false);
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
  });

  // usbEvents may be null on a platform, so connecting must not depend on having that stream.
  it("connects where the platform has no attach and detach events", async () => {
    const serial = new FakeSerialPlatform({ events: false });
    const board = serial.attach(dgtBoard());
    const { states } = await connectedUsb(serial, board);
    expect(statuses(states)).toEqual([connecting, connected]);
  });

  // In each row setUp returns the board in a state that makes connect() fail, and closes is how
  // often its port must be closed. An unattached board yields no port, hence 0. In the other two
  // rows a port was made, so it has to be closed once, even when opening it failed.
  it.each([
    {
      case: "the board is not attached",
      setUp: (_serial: FakeSerialPlatform, board: FakeUsbBoard) => board,
      error: "Failed to create usb port.",
      closes: 0,
    },
    {
      case: "the port has no input",
      setUp: (serial: FakeSerialPlatform, board: FakeUsbBoard) => {
        board.noInput = true;
        return serial.attach(board);
      },
      error: "Failed to get input from USB Device",
      closes: 1,
    },
    {
      case: "the port does not open",
      setUp: (serial: FakeSerialPlatform, board: FakeUsbBoard) => {
        board.failOpenWith = new Error("NetworkError: Failed to open serial port.");
        return serial.attach(board);
      },
      error: "NetworkError: Failed to open serial port.",
      closes: 1,
    },
  ])("fails when $case: disconnected first, the port released", async ({ setUp, error, closes }) => {
    const serial = new FakeSerialPlatform();
    const board = setUp(serial, dgtBoard());
    const transport = usbTransport(serial, board);
    const states = record(transport);
    await expect(transport.connect()).rejects.toThrow(error);
    await flushMicrotasks();
    // A failed attempt goes from connecting straight to disconnected, and connected is never
    // published.
    expect(statuses(states)).toEqual([connecting, disconnected]);
    expect(board.closeCount).toBe(closes);
    expect(serial.hasEventListener).toBe(false);
  });

  // The second call does more than fail: it also takes down the link that was working. A caller
  // must therefore not use connect() to probe whether a transport is already connected.
  it("refuses a second connect with Already connecting and ends the first", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.attach(dgtBoard());
    const { transport, states } = await connectedUsb(serial, board);
    // The error is caught as a value so that its full text, with the "Exception: " prefix, can be
    // compared.
    const failure = await transport.connect().catch((error: unknown) => error);
    expect(String(failure)).toBe("Exception: Already connecting");
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
    expect(board.isOpen).toBe(false);
    // One driver request in total means the second call was refused before it asked the platform
    // for a port.
    expect(board.driverRequests).toHaveLength(1);
  });
});

describe("Bluetooth classic transport", () => {
  const dgtBt = () => new FakeBtClassicBoard({ name: "Bluetooth serial 1", address: "bt-serial-1" });

  // The counterpart of connectedUsb for a paired board, with the same rule that the connected
  // state sits at index 1.
  async function connectedBt(serial: FakeSerialPlatform, board: FakeBtClassicBoard) {
    const transport = new BtClassicTransport(serial, board.record);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    return { transport, states, client: states[1]!.client! };
  }

  it("connects and carries bytes both ways", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.pair(dgtBt());
    const { states, client } = await connectedBt(serial, board);
    expect(statuses(states)).toEqual([connecting, connected]);
    expect(client.type).toBe(CommunicationType.btClassic);
    const received: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    board.emit([1, 2, 3]);
    await client.send(Uint8Array.of(0x45));
    await flushMicrotasks();
    expect(received).toEqual([[1, 2, 3]]);
    expect(board.writtenArrays()).toEqual([[0x45]]);
  });

  it("publishes disconnected when the board is switched off and its input ends", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.pair(dgtBt());
    const { states } = await connectedBt(serial, board);
    board.endInput();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
  });

  // The link is already open when the missing input is noticed, so it has to be closed before the
  // failure reaches the caller. The message carries the transport's own device label, "BT Device".
  it("fails without an input stream and closes the link", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.pair(dgtBt());
    board.noInput = true;
    const transport = new BtClassicTransport(serial, board.record);
    const states = record(transport);
    await expect(transport.connect()).rejects.toThrow("Failed to get input from BT Device");
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, disconnected]);
    expect(board.closeCount).toBe(1);
  });

  it("passes a refused connect on unchanged, after disconnected", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.pair(dgtBt());
    const refused = new Error("NetworkError: Failed to open serial port.");
    board.failConnectWith = refused;
    const transport = new BtClassicTransport(serial, board.record);
    const states = record(transport);
    // toBe compares identity: the caller gets the platform's own error object, not a wrapper or a
    // copy with the same message.
    await expect(transport.connect()).rejects.toBe(refused);
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, disconnected]);
  });

  it("refuses a second connect with Already connecting", async () => {
    const serial = new FakeSerialPlatform();
    const board = serial.pair(dgtBt());
    const { transport, states } = await connectedBt(serial, board);
    await expect(transport.connect()).rejects.toThrow("Already connecting");
    await flushMicrotasks();
    // As with USB, the refused call ends the first connection too.
    expect(statuses(states)).toEqual([connecting, connected, disconnected]);
    expect(board.isOpen).toBe(false);
  });
});

describe("disconnect() while the link is still coming up", () => {
  // The platform call that opens the link is held until `release`; the owner gives up first.
  it.each([
    {
      transport: "USB",
      start: (serial: FakeSerialPlatform) => {
        const board = serial.attach(dgtBoard());
        return { board, transport: usbTransport(serial, board) };
      },
      hold: "createUsbPort" as const,
    },
    {
      transport: "Bluetooth classic",
      start: (serial: FakeSerialPlatform) => {
        const board = serial.pair(new FakeBtClassicBoard({ name: "DGT_BT_1", address: "bt-serial-1" }));
        return { board, transport: new BtClassicTransport(serial, board.record) };
      },
      hold: "connectBtClassic" as const,
    },
  ])("$transport: the link that opens afterwards is closed, not left open", async ({ start, hold }) => {
    // At the moment of disconnect() there is no link to close, because the platform call is still
    // pending. The transport has to remember that it was given up and close the link once it is
    // delivered; otherwise the port would stay open with no owner.
    const serial = new FakeSerialPlatform();
    const { board, transport } = start(serial);
    const gate = new Deferred<void>();
    // The real method is taken before the spy replaces it, since the mock would otherwise call
    // itself. bind keeps the fake platform as its this.
    const open = serial[hold].bind(serial) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(serial, hold).mockImplementation((async (...args: unknown[]) => {
      await gate.promise;
      return open(...args);
    }) as never);
    const states = record(transport);
    // Inside this test the name stands for the pending promise and hides the status constant. The
    // catch turns a rejection into a value, so the test accepts either outcome of the abandoned
    // connect().
    const connecting = transport.connect().catch((error: unknown) => error);
    // Lets connect() get as far as the held platform call before the owner gives up.
    await flushMicrotasks();
    // This must settle while the gate is still shut. If disconnect() waited for the link to open,
    // the test would hang here.
    await transport.disconnect();
    gate.resolve();
    await connecting;
    await flushMicrotasks();
    expect(board.isOpen).toBe(false);
    // An owner that has given up must not be handed a client afterwards, so connected may not
    // appear anywhere in the list.
    expect(statuses(states)).not.toContain(connected);
    expect(serial.hasEventListener).toBe(false);
  });
});
