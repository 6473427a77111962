/*
 * Runs WebBluetoothPlatform against a fake Bluetooth API, first on its own and then underneath
 * BleTransport. The platform connects only to devices it already holds, so the connection cases
 * first take one through the chooser and then watch the connection's updates or the transport's
 * states. Timers are fake, so time-outs and delayed GATT operations move only when a test advances
 * the clock. Errors nobody caught collect in a shared array that is emptied before each test.
 */
import { setUncaughtHandler } from "async_core";
import {
  allFamilyBleServices,
  BleConnectionState,
  type BleConnectionUpdate,
  BleStatus,
  BleTransport,
  ClientConnectionStatus,
  familyTransport,
  type TransportState,
  Uuid,
} from "boardwire";
import { FakeBluetooth, FakeBluetoothDevice, flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BluetoothApi, WebBluetoothPlatform } from "./WebBluetoothPlatform";

const NUS = (n: string) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;
const { connecting, connected, disconnected } = ClientConnectionStatus;

/**
 * One service holding two characteristics: the transport tests below notify on 3 and read back
 * writes from 2. Each call makes a fresh device, because the fake keeps its link state and written
 * bytes.
 */
const squareOff = () => new FakeBluetoothDevice("dev-1", "squareoff pro", [[NUS("1"), [NUS("3"), NUS("2")]]]);

/**
 * Going through the chooser is what puts the device into the platform's map; without that, connect
 * would report it as unknown. The record is non-null because the chooser has an answer.
 */
async function chosen(device: FakeBluetoothDevice) {
  const bluetooth = new FakeBluetooth();
  bluetooth.chooserAnswer = device;
  const platform = new WebBluetoothPlatform(bluetooth as unknown as BluetoothApi);
  const record = await platform.requestDevice({ optionalServices: allFamilyBleServices() });
  return { bluetooth, platform, record: record! };
}

/**
 * connect sends its first update before returning, so this listener is already late; the stream
 * buffers until its first listener, which is why connecting still shows up. states is a function
 * so that each assertion reads the list as it stands then.
 */
function updatesOf(platform: WebBluetoothPlatform, id: string) {
  const updates: BleConnectionUpdate[] = [];
  const connection = platform.connect(id, {
    discoveryMap: familyTransport("square_off").characteristics!.discoveryMap,
    connectionTimeoutMs: 10_000,
  });
  connection.updates.listen((update) => updates.push(update));
  return { connection, updates, states: () => updates.map((u) => u.state) };
}

/**
 * The client comes from the third state, since a successful connect publishes connecting,
 * connecting, connected. It is null if that state has not arrived within the 1,000 ms advanced
 * here, which leaves room for GATT operations that a test has slowed down.
 */
async function connectedTransport(device: FakeBluetoothDevice) {
  const { platform, record } = await chosen(device);
  const family = familyTransport("square_off");
  const transport = new BleTransport(platform, record, family.characteristics!, family.customBleMtu);
  const states: TransportState[] = [];
  transport.stateStream.listen((state) => states.push(state));
  await transport.connect();
  await vi.advanceTimersByTimeAsync(1_000);
  return { transport, states, client: states[2]?.client ?? null };
}

let uncaught: unknown[];
let previous: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  // Must be in place before a test connects, because connect arms its time-out with setTimeout.
  vi.useFakeTimers();
  uncaught = [];
  previous = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(previous);
  vi.useRealTimers();
});

describe("Web Bluetooth: adapter status and chooser", () => {
  it("is unsupported without Web Bluetooth, and follows the adapter's availability", async () => {
    // An explicit undefined still triggers the constructor's default parameter, so this reads the
    // global navigator and relies on the test environment having no Bluetooth there.
    expect(new WebBluetoothPlatform(undefined).status).toBe(BleStatus.unsupported);
    const bluetooth = new FakeBluetooth();
    bluetooth.available = false;
    const platform = new WebBluetoothPlatform(bluetooth as unknown as BluetoothApi);
    const seen: BleStatus[] = [];
    platform.statusStream.listen((status) => seen.push(status));
    await flushMicrotasks();
    expect(platform.status).toBe(BleStatus.poweredOff);
    bluetooth.setAvailability(true);
    await flushMicrotasks();
    expect(platform.status).toBe(BleStatus.ready);
    // The constructor's initial ready is set directly and never published. Only changes reach the
    // stream: the availability answer (false) gives poweredOff, and the later event gives ready.
    expect(seen).toEqual([BleStatus.poweredOff, BleStatus.ready]);
  });

  it("opens the chooser for every device with every family's services, and keeps the device", async () => {
    const { bluetooth, platform, record } = await chosen(new FakeBluetoothDevice("dev-9", undefined, []));
    expect(bluetooth.requests).toEqual([
      { acceptAllDevices: true, optionalServices: allFamilyBleServices().map((u) => u.fullText) },
    ]);
    // The platform passes on only the id and the name, with a missing name turned into an empty
    // string; the other values are the record's defaults.
    expect(record).toMatchObject({ id: "dev-9", name: "", rssi: 0, serviceUuids: [], serviceData: [] });
    expect(platform.hasDevice("dev-9")).toBe(true);
  });

  it("gives null for a cancelled chooser and lists devices granted earlier where the browser can", async () => {
    const bluetooth = new FakeBluetooth({ getDevices: [squareOff()] });
    const platform = new WebBluetoothPlatform(bluetooth as unknown as BluetoothApi);
    // Null can come only from a NotFoundError, as any other rejection is passed on. Nothing is
    // kept, so dev-1 stays unknown until knownDevices has read the earlier grants.
    expect(await platform.requestDevice({ optionalServices: [] })).toBeNull();
    expect(platform.hasDevice("dev-1")).toBe(false);
    expect((await platform.knownDevices()).map((d) => [d.id, d.name])).toEqual([["dev-1", "squareoff pro"]]);
    expect(platform.hasDevice("dev-1")).toBe(true);
  });
});

describe("Web Bluetooth: connecting", () => {
  it("connects, discovers the family's characteristics and reports connected", async () => {
    const device = squareOff();
    const { platform } = await chosen(device);
    const { states } = updatesOf(platform, "dev-1");
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual([BleConnectionState.connecting, BleConnectionState.connected]);
  });

  it("aborts the attempt after the time-out and reports disconnected", async () => {
    const device = squareOff();
    device.gatt.connectBehaviour = "hang";
    const { platform } = await chosen(device);
    const { updates, states } = updatesOf(platform, "dev-1");
    // Stops 1 ms short of the 10,000 ms limit, so the next single millisecond proves exactly when
    // the time-out fires.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(states()).toEqual([BleConnectionState.connecting]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states()).toEqual([BleConnectionState.connecting, BleConnectionState.disconnected]);
    expect(String(updates[1]!.failure)).toContain("timed out after 10000 ms");
    // The disconnect is what aborts the hanging connect; the finished flag keeps it to one call.
    expect(device.gatt.disconnectCalls).toBe(1);
  });

  it.each([
    [
      "a refused connect",
      (device: FakeBluetoothDevice) => {
        device.gatt.connectBehaviour = "reject";
      },
    ],
    [
      "a missing service",
      (device: FakeBluetoothDevice) => {
        // Here the GATT connect itself succeeds and only the service lookup fails, so a live link
        // exists that the failure path has to take down.
        device.gatt.services.clear();
      },
    ],
  ])("turns %s into disconnected and leaves no link behind", async (_case, breakIt) => {
    const device = squareOff();
    breakIt(device);
    const { platform } = await chosen(device);
    const { states } = updatesOf(platform, "dev-1");
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual([BleConnectionState.connecting, BleConnectionState.disconnected]);
    expect(device.gatt.connected).toBe(false);
  });

  it("reports a device it does not hold as disconnected", async () => {
    const platform = new WebBluetoothPlatform(new FakeBluetooth() as unknown as BluetoothApi);
    const { states } = updatesOf(platform, "nobody");
    await flushMicrotasks();
    // Both updates are sent, and the stream closed, before connect returns; buffering alone lets
    // the listener see them.
    expect(states()).toEqual([BleConnectionState.connecting, BleConnectionState.disconnected]);
  });

  it("reports the link dropping, and a cancel disconnects the server", async () => {
    const device = squareOff();
    const { platform } = await chosen(device);
    const first = updatesOf(platform, "dev-1");
    await vi.advanceTimersByTimeAsync(0);
    device.dropLink();
    await flushMicrotasks();
    expect(first.states()).toEqual([
      BleConnectionState.connecting,
      BleConnectionState.connected,
      BleConnectionState.disconnected,
    ]);
    // A dropped link removes only the link, not the device, so connecting again needs no new
    // chooser.
    const second = updatesOf(platform, "dev-1");
    await vi.advanceTimersByTimeAsync(0);
    await second.connection.cancel();
    expect(device.gatt.connected).toBe(false);
  });
});

describe("Web Bluetooth: the BLE transport over it", () => {
  it("copies every notification, though the browser reuses its buffer", async () => {
    const device = squareOff();
    const { states, client } = await connectedTransport(device);
    expect(states.map((s) => s.status)).toEqual([connecting, connecting, connected]);
    const received: number[][] = [];
    client!.receiveStream.listen((bytes) => received.push([...bytes]));
    const read = device.gatt.characteristic(NUS("1"), NUS("3"));
    read.notify([1, 2, 3]);
    // Sent before the first value is flushed: if the platform handed out a view of the reused
    // buffer, the first array could show these bytes.
    read.notify([4, 5]);
    await flushMicrotasks();
    expect(received).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it("never overlaps GATT operations: un-awaited writes go out in order", async () => {
    const device = squareOff();
    device.gatt.operationDelayMs = 20;
    const { client } = await connectedTransport(device);
    const sends = [Uint8Array.of(1), Uint8Array.of(2, 2), Uint8Array.of(3)].map((bytes) =>
      client!.send(bytes),
    );
    // The sends cannot be awaited first, since under fake timers they would never finish. Three
    // queued writes of 20 ms need 60 ms, well within the 200 advanced.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(sends);
    expect(device.gatt.overlapped).toBe(false);
    expect(device.gatt.characteristic(NUS("1"), NUS("2")).written).toEqual([[1], [2, 2], [3]]);
  });

  it("publishes disconnected once when the board is switched off, and writes then fail", async () => {
    const device = squareOff();
    const { states, client } = await connectedTransport(device);
    device.dropLink();
    await flushMicrotasks();
    expect(states.map((s) => s.status)).toEqual([connecting, connecting, connected, disconnected]);
    await expect(client!.send(Uint8Array.of(1))).rejects.toThrow("not connected");
    expect(uncaught).toEqual([]);
  });

  it("reports a characteristic that was not discovered", async () => {
    const device = squareOff();
    const { platform, record } = await chosen(device);
    // Connects through the platform directly, because the lookup checks for a link first and would
    // otherwise fail with "not connected" instead.
    updatesOf(platform, record.id);
    await vi.advanceTimersByTimeAsync(0);
    const unknown = {
      deviceId: record.id,
      serviceId: Uuid.parse(NUS("1")),
      characteristicId: Uuid.parse("2a19"),
    };
    await expect(platform.writeCharacteristicWithResponse(unknown, Uint8Array.of(1))).rejects.toThrow(
      "was not discovered",
    );
  });
});
