/*
 * Runs one set of disconnect tests over the BLE, USB and Bluetooth classic transports, each wired
 * to a fake device. A `Rig` hides how the fakes differ, so the tests only set a write delay, drop
 * the link and read back what was written. `connected` brings a rig up and returns its byte
 * channel; the tests then call `disconnect()` and step fake time to see when the link closes.
 * Errors that background closes hand to the uncaught handler are collected in `uncaught`, and each
 * test ends by expecting none.
 */
import { setUncaughtHandler } from "async_core";
import type { CommunicationClient } from "boardtalk";
import {
  FakeBleDevice,
  FakeBlePlatform,
  FakeBtClassicBoard,
  FakeSerialPlatform,
  FakeUsbBoard,
  flushMicrotasks,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleTransport } from "./ble_transport";
import { BtClassicTransport } from "./bt_classic_transport";
import { familyTransport } from "./family_transports";
import { QUEUED_WRITES_WAIT_MS } from "./queued_writes";
import type { Transport } from "./transport";
import type { TransportState } from "./transport_state";
import { UsbTransport } from "./usb_transport";

/**
 * Fills in the last digit of the first group, so `n` has to be a single character: NUS("1") starts
 * with 6e400001.
 */
const NUS = (n: string) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;

/** One transport over its fake: how long a write takes, whether the link is open, and a drop by the device. */
interface Rig {
  readonly transport: Transport;
  setWriteDelay(ms: number): void;
  isOpen(): boolean;
  written(): number[][];
  /** The device ends the link on its own (switched off, unplugged). */
  dropByDevice(): void;
}

const rigs: ReadonlyArray<{ name: string; make: () => Rig }> = [
  {
    name: "BLE",
    make: () => {
      const ble = new FakeBlePlatform();
      const device = ble.addDevice(
        new FakeBleDevice({ id: "AA:02", name: "iChessOne" }, [[NUS("1"), [NUS("3"), NUS("2")]]]),
      );
      return {
        transport: new BleTransport(ble, device.record, familyTransport("ichess_one").characteristics!),
        setWriteDelay: (ms) => {
          device.writeDelayMs = ms;
        },
        isOpen: () => device.isConnected,
        written: () => device.writtenArrays(),
        dropByDevice: () => device.dropLink(),
      };
    },
  },
  {
    name: "USB",
    make: () => {
      const serial = new FakeSerialPlatform();
      const board = serial.attach(new FakeUsbBoard({ vid: 4292, pid: 60000, deviceId: 1 }));
      return {
        transport: new UsbTransport(serial, board.record, familyTransport("ichess_one").usbConfig!),
        setWriteDelay: (ms) => {
          board.writeDelayMs = ms;
        },
        isOpen: () => board.isOpen,
        written: () => board.writtenArrays(),
        // The detach event comes before the port notices that its input ended.
        dropByDevice: () => serial.detach(board, { endInput: false }),
      };
    },
  },
  {
    name: "Bluetooth classic",
    make: () => {
      const serial = new FakeSerialPlatform();
      const board = serial.pair(new FakeBtClassicBoard({ name: "DGT_BT_1", address: "bt-serial-1" }));
      return {
        transport: new BtClassicTransport(serial, board.record),
        setWriteDelay: (ms) => {
          board.writeDelayMs = ms;
        },
        isOpen: () => board.isOpen,
        written: () => board.writtenArrays(),
        // The end of the input is the sign of the drop here, which takes the serial transport
        // through its input-end path, whereas the USB rig goes through the detach event.
        dropByDevice: () => board.endInput(),
      };
    },
  },
];

async function connected(rig: Rig): Promise<CommunicationClient> {
  const states: TransportState[] = [];
  // Listening has to start before `connect()`, because a state published with no listener is lost.
  rig.transport.stateStream.listen((state) => states.push(state));
  await rig.transport.connect();
  // Delivery is deferred, so the `connected` state may still be on its way when `connect()`
  // resolves.
  await flushMicrotasks();
  const client = states.find((state) => state.client)?.client;
  if (!client) throw new Error("The transport published no channel");
  return client;
}

/** Tracks whether a promise has settled, without failing the test on a rejection. */
function watch(promise: Promise<unknown>): { readonly settled: boolean } {
  // The object is changed in place later, so callers must keep it and read `settled` afresh; a
  // copied value would stay false.
  const state = { settled: false };
  promise.then(
    () => {
      state.settled = true;
    },
    () => {
      state.settled = true;
    },
  );
  return state;
}

let uncaught: unknown[];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  // Fake time has to be in place before a transport sets its timers, or advancing it would not
  // move them.
  vi.useFakeTimers();
  uncaught = [];
  previousHandler = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe.each(rigs)("$name transport: disconnect() and the writes queued on it", ({ make }) => {
  it("lets the writes already queued reach the board, then closes the link", async () => {
    const rig = make();
    const client = await connected(rig);
    rig.setWriteDelay(300);
    const writes = [client.send(Uint8Array.of(1, 2)), client.send(Uint8Array.of(3))];
    const closing = watch(rig.transport.disconnect());
    // Advancing by 0 runs pending microtasks but completes no 300 ms write, so the link must still
    // be open.
    await vi.advanceTimersByTimeAsync(0);
    expect([rig.isOpen(), closing.settled]).toEqual([true, false]);
    // 600 ms covers both writes even one after the other (300 + 300) and stays below the 1 s
    // limit.
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all(writes);
    expect(rig.written()).toEqual([[1, 2], [3]]);
    expect([rig.isOpen(), closing.settled]).toEqual([false, true]);
    // The limit's own timer must be gone too once the writes finish early.
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it(`waits at most ${QUEUED_WRITES_WAIT_MS} ms for a write that does not complete`, async () => {
    const rig = make();
    const client = await connected(rig);
    rig.setWriteDelay(10_000);
    const write = watch(client.send(Uint8Array.of(1)));
    const closing = watch(rig.transport.disconnect());
    // One millisecond short of the limit the link is still open; the next step closes it, which
    // pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(QUEUED_WRITES_WAIT_MS - 1);
    expect([rig.isOpen(), closing.settled]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([rig.isOpen(), closing.settled]).toEqual([false, true]);
    // The write outlives the link. It must still settle, either way, and leave no uncaught error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(write.settled).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it("closes at once without writes, and at once when the device dropped the link", async () => {
    const quiet = make();
    await connected(quiet);
    const quietClose = watch(quiet.transport.disconnect());
    // Only microtasks run and no time passes, so a close that waited on a timer would stay
    // unsettled.
    await flushMicrotasks();
    expect([quiet.isOpen(), quietClose.settled]).toEqual([false, true]);

    const dropped = make();
    const client = await connected(dropped);
    dropped.setWriteDelay(10_000);
    watch(client.send(Uint8Array.of(1)));
    dropped.dropByDevice();
    await flushMicrotasks();
    expect(dropped.isOpen()).toBe(false);
    // The drop has already released the link, so this later call must resolve without waiting for
    // the 10 s write.
    const droppedClose = watch(dropped.transport.disconnect());
    await flushMicrotasks();
    expect(droppedClose.settled).toBe(true);
    expect(uncaught).toEqual([]);
  });
});
