/*
 * Runs BleTransport against a fake Bluetooth LE platform and checks the states it publishes, the
 * byte channel it builds and the writes it sends. A test registers a fake device, records the
 * state stream before calling connect(), and flushes microtasks so that updates and channel set-up
 * run to their end. Connecting, failing and writing have a group each. Timers are fake throughout,
 * so time-outs and write delays pass only when a test advances them. Errors sent to the
 * uncaught-error handler land in a list shared by the tests and renewed before each one.
 */
import { BroadcastStream, setUncaughtHandler } from "async_core";
import { CommunicationClientWithAck, CommunicationType } from "boardtalk";
import { FakeBleDevice, FakeBlePlatform, flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { BleDiscoveredDevice } from "./ble_discovered_device";
import { BleConnectionState, type BleConnectionUpdate, type BlePlatform, BleStatus } from "./ble_platform";
import { BleTransport } from "./ble_transport";
import { familyTransport } from "./family_transports";
import type { Transport } from "./transport";
import type { TransportState } from "./transport_state";

/**
 * Takes the last two hex digits of the first UUID group: "61" gives 1b7e8261-…, while NUS below
 * takes a single digit, so "1" gives 6e400001-….
 */
const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;
const NUS = (n: string) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;
const { connecting, connected, disconnected } = ClientConnectionStatus;

/**
 * In service 61, characteristic 62 notifies board data. In service 71, 72 is the write side and 73
 * carries the acknowledgements. The layout has to match the family's discovery map, or the connect
 * fails.
 */
function chessnutDevice(): FakeBleDevice {
  return new FakeBleDevice({ id: "AA:01", name: "Chessnut Air" }, [
    [CHESSNUT("61"), [CHESSNUT("62")]],
    [CHESSNUT("71"), [CHESSNUT("72"), CHESSNUT("73")]],
  ]);
}

/**
 * One service holds both directions: 3 notifies and 2 is written to. There is no acknowledgement
 * characteristic, so the transport builds the plain channel.
 */
function uartDevice(): FakeBleDevice {
  return new FakeBleDevice({ id: "AA:02", name: "ChessUp" }, [[NUS("1"), [NUS("3"), NUS("2")]]]);
}

/**
 * Call it before connect(): the first connecting state is published inside that call. The returned
 * array is live and keeps growing as states arrive.
 */
function record(transport: Transport): TransportState[] {
  const states: TransportState[] = [];
  transport.stateStream.listen((state) => states.push(state));
  return states;
}

const statuses = (states: TransportState[]) => states.map((state) => state.status);

/**
 * The default argument registers a new device only when none is passed. A test that has to steer
 * the device, for instance to drop its link, adds it first and hands it in.
 */
function chessnutTransport(ble: FakeBlePlatform, device = ble.addDevice(chessnutDevice())) {
  const family = familyTransport("chessnut");
  return new BleTransport(ble, device.record, family.characteristics!, family.customBleMtu);
}

/**
 * The MTU is a parameter here instead of coming from the family, so a test can set 100, 247 or
 * none.
 */
function uartTransport(ble: FakeBlePlatform, mtu: number | null, device = ble.addDevice(uartDevice())) {
  return new BleTransport(ble, device.record, familyTransport("chess_up").characteristics!, mtu);
}

let uncaught: unknown[];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

// Fake timers go in before a test creates its platform and connects, so that the timers those
// start are under the test's control. The previous handler is kept so that afterEach can put it
// back.
beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  previousHandler = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
});

describe("BLE transport: connecting", () => {
  it("publishes connecting twice, then a channel with acknowledgements for a family that has them", async () => {
    const ble = new FakeBlePlatform();
    const transport = chessnutTransport(ble);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    // The first connecting comes from connect() itself, the second from the channel set-up once
    // the link is up. The client therefore sits at index 2, which other tests rely on too.
    expect(statuses(states)).toEqual([connecting, connecting, connected]);
    expect(states[2]!.client).toBeInstanceOf(CommunicationClientWithAck);
    expect(states[0]!.client).toBeNull();
    const [call] = ble.connectCalls;
    expect(call!.options.connectionTimeoutMs).toBe(10_000);
    // Uuid keys are turned into text for the comparison. Spreading the map keeps insertion order,
    // so the order of services and characteristics is checked as well.
    expect([...call!.options.discoveryMap].map(([s, c]) => [String(s), c.map(String)])).toEqual([
      [CHESSNUT("61"), [CHESSNUT("62")]],
      [CHESSNUT("71"), [CHESSNUT("72"), CHESSNUT("73")]],
    ]);
    expect(ble.mtuRequests).toEqual([]);
  });

  it("keeps acknowledgements off the receive stream", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    const client = states[2]!.client as CommunicationClientWithAck;
    const received: number[][] = [];
    const acks: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    client.ackStream.listen((bytes) => acks.push([...bytes]));
    device.notify(CHESSNUT("61"), CHESSNUT("62"), [0x01, 0x3d, 0x00]);
    device.notify(CHESSNUT("71"), CHESSNUT("73"), [0x23, 0x01, 0x00]);
    // Fixed chunks of size 1 split these two bytes into two notifications. The transport passes on
    // each notification as it comes and joins nothing, hence [0x2a] and [0x02] below.
    device.notify(CHESSNUT("61"), CHESSNUT("62"), [0x2a, 0x02], { kind: "fixed", size: 1 });
    await flushMicrotasks();
    expect(received).toEqual([[0x01, 0x3d, 0x00], [0x2a], [0x02]]);
    expect(acks).toEqual([[0x23, 0x01, 0x00]]);
    // One subscription for the read characteristic and one for the acknowledgements; the write
    // characteristic needs none.
    expect(device.subscriptions).toHaveLength(2);
  });

  it("asks for the family's MTU before the channel is published, and a plain BLE channel without acks", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(uartDevice());
    const transport = uartTransport(ble, 100, device);
    const states = record(transport);
    let mtuBeforeConnected = false;
    transport.stateStream.listen((state) => {
      // Samples the request count at the moment the connected state arrives. Checking only at the
      // end would also pass if the MTU were requested after publication.
      if (state.status === connected) mtuBeforeConnected = ble.mtuRequests.length === 1;
    });
    await transport.connect();
    await flushMicrotasks();
    expect(ble.mtuRequests).toEqual([{ deviceId: "AA:02", mtu: 100 }]);
    expect(mtuBeforeConnected).toBe(true);
    const client = states[2]!.client!;
    expect(client).not.toBeInstanceOf(CommunicationClientWithAck);
    expect(client.type).toBe(CommunicationType.ble);
    const received: number[][] = [];
    client.receiveStream.listen((bytes) => received.push([...bytes]));
    device.notify(NUS("1"), NUS("3"), [9, 8, 7]);
    await flushMicrotasks();
    expect(received).toEqual([[9, 8, 7]]);
  });

  // Covers both halves of the transport's condition: a null MTU, and a platform without
  // requestMtu, where even a configured 247 is skipped.
  it.each([
    ["no MTU is configured", new FakeBlePlatform(), null],
    ["the platform has no MTU request (browsers)", new FakeBlePlatform({ mtu: false }), 247],
  ])("makes no MTU request when %s", async (_case, ble, mtu) => {
    const transport = uartTransport(ble, mtu);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting, connected]);
    expect(ble.mtuRequests).toEqual([]);
  });
});

describe("BLE transport: failures", () => {
  it("turns a refused connect into disconnected, never a stuck connecting", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    device.connectBehaviour = "refuse";
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    // A single connecting shows that channel set-up did not start: it runs only on a connected
    // update. The refusal arrives as an update, so connect() still resolves and nothing reaches
    // the uncaught handler.
    expect(statuses(states)).toEqual([connecting, disconnected]);
    expect(uncaught).toEqual([]);
  });

  it("gives up after 10 s when the board never answers, and drops the half-made link", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    device.connectBehaviour = "hang";
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    // 9,999 ms plus 1 ms is exactly the 10,000 ms limit, so the two checks pin the time-out to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(statuses(states)).toEqual([connecting]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses(states)).toEqual([connecting, disconnected]);
    expect(device.link).toBeNull();
  });

  // Both failures come as a disconnected update, not as a rejection of connect(). In the second
  // row the device offers only the UART service, so services 61 and 71 are not found.
  it.each([
    [
      "to a device the platform does not hold",
      (ble: FakeBlePlatform) => ble.addDevice(chessnutDevice(), { granted: false }),
    ],
    [
      "when discovery does not find the family's characteristics",
      (ble: FakeBlePlatform) => ble.addDevice(uartDevice()),
    ],
  ])("fails a connect %s", async (_case, addDevice) => {
    const ble = new FakeBlePlatform();
    const transport = chessnutTransport(ble, addDevice(ble));
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, disconnected]);
  });

  it("publishes disconnected once when the link drops", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    device.dropLink();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting, connected, disconnected]);
  });

  it("disconnects and reports the failure when notifications cannot be switched on", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    const failure = new Error("GATT Error: Not supported.");
    // The link is already up when the subscription fails, hence the second connecting. Set-up then
    // disconnects and rethrows, and the update listener passes the error to the uncaught handler.
    device.failSubscribeWith = failure;
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting, disconnected]);
    expect(device.isConnected).toBe(false);
    expect(uncaught).toEqual([failure]);
  });

  it("refuses a second connect on the same object with Already connecting", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    // The started flag is not reset by success, so the second call tears down the working link
    // before it throws. It stops before reaching the platform, which is why only one connect call
    // is counted; a new attempt needs a new transport.
    await expect(transport.connect()).rejects.toThrow("Already connecting");
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting, connected, disconnected]);
    expect(ble.connectCalls).toHaveLength(1);
    expect(device.isConnected).toBe(false);
  });

  it("refuses to build the channel twice when the link reports connected again", async () => {
    const updates = new BroadcastStream<BleConnectionUpdate>({ bufferUntilFirstListener: true });
    const cancel = vi.fn(async () => {});
    // A hand-made platform lets the test send the connected update twice. It has no requestMtu,
    // and its cancel is a spy that counts how often the link is closed.
    const platform: BlePlatform = {
      status: BleStatus.ready,
      statusStream: new BroadcastStream<BleStatus>(),
      requestDevice: async () => null,
      knownDevices: async () => [],
      hasDevice: () => true,
      connect: () => ({ updates, cancel }),
      subscribeToCharacteristic: async () => {},
      writeCharacteristicWithResponse: async () => {},
    };
    const device = new BleDiscoveredDevice({ id: "AA:03", name: "ChessUp" });
    const transport = new BleTransport(platform, device, familyTransport("chess_up").characteristics!);
    const states = record(transport);
    await transport.connect();
    const update = (state: BleConnectionState) => updates.add({ deviceId: "AA:03", state, failure: null });
    update(BleConnectionState.connected);
    await flushMicrotasks();
    // The connecting flag is still set from the first set-up, so the second one throws before it
    // publishes another connecting. It ends the link and its error goes to the uncaught handler,
    // as connect() resolved long before.
    update(BleConnectionState.connected);
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting, connected, disconnected]);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(uncaught.map(String)).toEqual(["Exception: Already connecting"]);
  });

  it("stays quiet when disconnect() comes while the channel is being built", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(uartDevice());
    let releaseMtu!: () => void;
    // The promise executor runs at once, so releaseMtu is assigned before it is used; the compiler
    // cannot see that, hence the "!". Until it is called, set-up waits in requestMtu.
    ble.mtuGate = new Promise<void>((resolve) => {
      releaseMtu = resolve;
    });
    const transport = uartTransport(ble, 100, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    // disconnect() clears the connection while set-up is still waiting. When set-up resumes and
    // fails on the closed link, it finds no connection and returns quietly, without a disconnected
    // state or a reported error.
    await transport.disconnect();
    releaseMtu();
    await flushMicrotasks();
    expect(statuses(states)).toEqual([connecting, connecting]);
    expect(device.isConnected).toBe(false);
    expect(uncaught).toEqual([]);
  });

  it("closes the link on disconnect() and publishes nothing more", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(chessnutDevice());
    const transport = chessnutTransport(ble, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    await transport.disconnect();
    await flushMicrotasks();
    expect(device.isConnected).toBe(false);
    // No disconnected state follows, because disconnect() cancels its subscription to the link's
    // updates before it closes the link.
    expect(statuses(states)).toEqual([connecting, connecting, connected]);
    // With the connection already cleared, a second call returns at once; the test fails if it
    // rejects.
    await transport.disconnect();
  });
});

describe("BLE transport: writes", () => {
  async function connectedUart(ble: FakeBlePlatform, device: FakeBleDevice) {
    const transport = uartTransport(ble, null, device);
    const states = record(transport);
    await transport.connect();
    await flushMicrotasks();
    return states[2]!.client!;
  }

  it("sends un-awaited writes to the board one at a time, in call order", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(uartDevice());
    // Three writes of 30 ms, one after another, take 90 ms, so advancing 100 ms below finishes
    // them all. Without the write lock they would overlap on the device.
    device.writeDelayMs = 30;
    const client = await connectedUart(ble, device);
    const first = client.send(Uint8Array.of(1, 2));
    const second = client.send(Uint8Array.of(3));
    const third = client.send(Uint8Array.of(4, 5, 6));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second, third]);
    expect(device.overlapped).toBe(false);
    expect(device.writtenArrays()).toEqual([[1, 2], [3], [4, 5, 6]]);
    expect(device.writes.every((write) => write.characteristicId === NUS("2"))).toBe(true);
  });

  it("fails one write on its own and lets the next one through", async () => {
    const ble = new FakeBlePlatform();
    const device = ble.addDevice(uartDevice());
    const client = await connectedUart(ble, device);
    device.failNextWrite(new Error("GATT operation failed for unknown reason."));
    const failed = client.send(Uint8Array.of(1));
    const next = client.send(Uint8Array.of(2));
    // The rejection belongs to the first send alone. The lock is released after a failure, so the
    // queued second write still goes out, and only [2] is recorded as written.
    await expect(failed).rejects.toThrow("GATT operation failed");
    await expect(next).resolves.toBeUndefined();
    expect(device.writtenArrays()).toEqual([[2]]);
  });
});
