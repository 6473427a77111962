/*
 * Runs `AutoConnector` on a fake clock, with fake platforms and `FakeManager` in place of real
 * device managers. `setUp` ties the connector to two arrays that the tests read: `boards`, the
 * list of known boards, and `created`, the managers made through `createManager`. A test prepares
 * boards and how their connects end, calls `updateConfig`, moves the clock and then compares
 * connect counts and statuses. Errors that reach the uncaught handler are collected during a test
 * and must be none at its end.
 */
import { BroadcastStream, Duration, setUncaughtHandler } from "async_core";
import { FakeBleDevice, FakeBlePlatform, FakeSerialPlatform, FakeUsbBoard, flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BtClassicDevice } from "../transports/bt_classic_device";
import { USB_DEVICE_ATTACHED } from "../transports/serial_platform";
import { UsbDevice } from "../transports/usb_device";
import { AutoConnector } from "./auto_connector";
import { AutoConnectorConfig } from "./auto_connector_config";
import type { ScanResult } from "./scan_result";
import { ScanResultBuilder } from "./scanner_result_builder";

const { disconnected, connecting, connected } = ClientConnectionStatus;

type Outcome = "connect" | "fail" | "hang";

/** A board whose connect takes `connectMs` and then ends as `outcome` says. */
class FakeManager {
  /**
   * The defaults describe a board that is not marked for auto-connect and whose connect succeeds
   * after 100 ms; tests overwrite these fields before the clock moves.
   */
  status = disconnected;
  customMeta = { autoConnect: false };
  outcome: Outcome = "connect";
  connectMs = 100;
  connects = 0;

  constructor(readonly scanResult: ScanResult) {}

  /** The connector the user chose by hand, as the real manager keeps it in its meta. */
  chosenConnector: string | null = null;

  /**
   * Boards without a USB record count as known here. A USB board needs a listed vendor id or a
   * chosen connector; a missing vendor id becomes -1, which is not in the list.
   */
  get isKnown(): boolean {
    const client = this.scanResult.client;
    return (
      !(client instanceof UsbDevice) ||
      [1115, 1240, 4292].includes(client.vid ?? -1) ||
      this.chosenConnector !== null
    );
  }

  /**
   * Together with `isKnown` this gives three kinds of USB board: 1115 and 1240 are clear, 4292 is
   * known but ambiguous until a connector is chosen, and 9999 is unknown.
   */
  get isAmbiguous(): boolean {
    const client = this.scanResult.client;
    return client instanceof UsbDevice && client.vid === 4292 && this.chosenConnector === null;
  }

  /** Resolve at once, like a BLE transport, and report the outcome later. */
  returnsEarly = false;
  readonly states = new BroadcastStream<ClientConnectionStatus>();

  get stream() {
    return this.states.stream;
  }

  /**
   * The field changes before the event goes out, so a listener that reads `status` finds the value
   * it was just told.
   */
  private setStatus(status: ClientConnectionStatus): void {
    this.status = status;
    this.states.add(status);
  }

  /**
   * The count and the connecting status are set before any wait, so a test sees an attempt the
   * moment it starts. A failed connect resolves just like a good one; only the final status tells
   * them apart.
   */
  async connect(): Promise<void> {
    this.connects += 1;
    this.setStatus(connecting);
    if (this.outcome === "hang") {
      // The caller is released at once, but no timer runs, so the status stays connecting for
      // good.
      if (this.returnsEarly) return;
      return new Promise(() => {});
    }
    // The timer starts whether or not the caller waits for it. With `returnsEarly`, the result is
    // therefore visible only through `status` and the stream, `connectMs` later.
    const outcome = new Promise<void>((resolve) =>
      setTimeout(() => {
        this.setStatus(this.outcome === "connect" ? connected : disconnected);
        resolve();
      }, this.connectMs),
    );
    if (!this.returnsEarly) await outcome;
  }
}

/**
 * The base configuration, with all the flags on; tests switch single flags off with `copyWith`. A
 * pass runs at once and then on each 5 s tick, so the expected counts follow from passes at 0, 5,
 * 10 s and so on.
 */
const START_UP = new AutoConnectorConfig({
  usbAttachConnect: true,
  knownDeviceConnect: true,
  connectInterval: Duration.seconds(5),
  singleConnection: true,
});

function setUp(options: { events?: boolean } = {}) {
  const ble = new FakeBlePlatform();
  const serial = new FakeSerialPlatform(options);
  const boards: FakeManager[] = [];
  const created: FakeManager[] = [];
  const connector = new AutoConnector({
    ble,
    serial,
    // Hands over the array itself, so boards that a test pushes or changes later are seen by the
    // next pass. The casts mean the compiler does not check the fake against the real manager: a
    // member the connector starts to use must be added to `FakeManager` by hand.
    knownBoards: () => boards as unknown as ChessboardDeviceManager[],
    // Keeps one entry per scan result id. If the board is already listed, the listed manager comes
    // back and the candidate is dropped, so the connector has to connect what `add` returns, not
    // what it passed in.
    add: (candidate) => {
      const manager = candidate as unknown as FakeManager;
      const known = boards.find((board) => board.scanResult.id === manager.scanResult.id);
      if (known) return known as unknown as ChessboardDeviceManager;
      boards.push(manager);
      return candidate;
    },
    // Managers are recorded here even if they never reach `boards`, which lets a test check that a
    // refused port was not connected.
    createManager: (result) => {
      const manager = new FakeManager(result);
      created.push(manager);
      return manager as unknown as ChessboardDeviceManager;
    },
  });
  /** A known Bluetooth classic board, marked for auto-connect unless told otherwise. */
  const known = (
    address: string,
    fields: { autoConnect?: boolean; status?: ClientConnectionStatus } = {},
  ) => {
    const manager = new FakeManager(
      ScanResultBuilder.btClassic(new BtClassicDevice({ name: null, address })),
    );
    manager.customMeta = { autoConnect: fields.autoConnect ?? true };
    manager.status = fields.status ?? disconnected;
    boards.push(manager);
    return manager;
  };
  return { ble, serial, boards, created, connector, known };
}

/**
 * The product id is fixed at 7, so the scan result ids read device id, vendor id, 7: `usb(1240)`
 * is "1_1240_7".
 */
const usb = (vid: number, deviceId = 1) => new FakeUsbBoard({ vid, pid: 7, deviceId });
const connectsOf = (managers: FakeManager[]) => managers.map((manager) => manager.connects);

let uncaught: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
});

// The check comes last, so the handler and the real timers are restored even when it fails.
afterEach(async () => {
  vi.clearAllTimers();
  setUncaughtHandler(null);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

describe("retry pass", () => {
  it("connects nothing while a board is connected, then the marked boards in order, stopping at the first that connects", async () => {
    const { boards, connector, known } = setUp();
    const live = known("live", { autoConnect: false, status: connected });
    // The order of these calls is the order in the list, and so the order in which a pass tries
    // the boards.
    const [first, second, third] = [known("a"), known("b"), known("c")];
    first!.outcome = "fail";
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(15_000);
    // Passes at 0, 5, 10 and 15 s have all been blocked by the live board, although it is not
    // marked itself.
    expect(connectsOf([first!, second!, third!])).toEqual([0, 0, 0]);

    live.status = disconnected;
    await vi.advanceTimersByTimeAsync(5_000);
    // The tick at 20 s has started the first board; the second waits for the 100 ms that the first
    // needs to fail.
    expect(connectsOf([first!, second!, third!])).toEqual([1, 0, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(connectsOf([first!, second!, third!])).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(100);
    // The live board heads this list, so the connected one in third place is "b".
    expect(boards.map((board) => board.status)).toEqual([
      disconnected,
      disconnected,
      connected,
      disconnected,
    ]);
    expect(connectsOf([first!, second!, third!])).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connectsOf([first!, second!, third!])).toEqual([1, 1, 0]);
  });

  it("does not connect a board a second time while it is still connecting, and ticks during a long pass do nothing", async () => {
    const { connector, known } = setUp();
    const slow = known("slow");
    const next = known("next");
    slow.outcome = "fail";
    // The connect outlasts the ticks at 5 and 10 s, so a tick that did not respect the running
    // pass would raise a count before 12 s.
    slow.connectMs = 12_000;
    await connector.updateConfig(START_UP.copyWith({ singleConnection: false }));
    await vi.advanceTimersByTimeAsync(11_000);
    expect(connectsOf([slow, next])).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connectsOf([slow, next])).toEqual([1, 1]);
  });

  it("with single connection off skips connected boards and tries every other marked board on each tick", async () => {
    const { connector, known } = setUp();
    const up = known("up", { status: connected });
    const a = known("a");
    const b = known("b");
    a.outcome = "fail";
    b.outcome = "fail";
    await connector.updateConfig(START_UP.copyWith({ singleConnection: false }));
    await vi.advanceTimersByTimeAsync(10_500);
    // Passes at 0, 5 and 10 s make three attempts each. Both failures take 200 ms together, so a
    // pass is long over before the next tick.
    expect(connectsOf([up, a, b])).toEqual([0, 3, 3]);
  });

  it("never retries a known board that is not marked", async () => {
    const { connector, known } = setUp();
    const unmarked = known("u", { autoConnect: false });
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(unmarked.connects).toBe(0);
  });

  it("skips a BLE board the platform cannot reach and retries one it holds", async () => {
    const { ble, boards, connector } = setUp();
    const board = (id: string) => {
      const manager = new FakeManager(
        ScanResultBuilder.ble(new BleDiscoveredDevice({ id, name: "Chessnut Air" })),
      );
      manager.customMeta = { autoConnect: true };
      manager.outcome = "fail";
      boards.push(manager);
      return manager;
    };
    const gone = board("gone");
    const held = board("held");
    // Only "held" is given to the platform; the board "gone" is in the list but has no device
    // behind it, so its count stays 0.
    ble.addDevice(new FakeBleDevice({ id: "held", name: "Chessnut Air" }, []));
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(5_500);
    expect(connectsOf([gone, held])).toEqual([0, 2]);
  });

  // The columns after the outcome are the single-connection flag, the counts for the early board
  // and the next one once the wait is over, and that wait in milliseconds. After a success in
  // single-connection mode the pass stops, so the next board stays at 0.
  it.each([
    ["connects", "connect", true, [1, 0], 100],
    ["fails", "fail", true, [1, 1], 100],
    ["stays connecting (at most 30 s)", "hang", false, [1, 1], 30_000],
  ] as const)(
    "waits for a board whose connect returns early until it %s before the next one",
    async (_case, outcome, singleConnection, after, waitMs) => {
      const { connector, known } = setUp();
      const early = known("early");
      const next = known("next");
      next.outcome = "fail";
      early.outcome = outcome;
      early.returnsEarly = true;
      // The 60 s interval keeps a second pass out of the longest case, which lasts 30 s.
      await connector.updateConfig(
        START_UP.copyWith({ connectInterval: Duration.seconds(60), singleConnection }),
      );
      // Stopping 1 ms short shows that the next board starts because the wait ended, not merely
      // because `connect` returned.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(connectsOf([early, next])).toEqual([1, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(connectsOf([early, next])).toEqual(after);
    },
  );

  it("asks the platform once for the BLE devices it hands back without a chooser, and retries those boards", async () => {
    const { ble, boards, connector } = setUp();
    const manager = new FakeManager(
      ScanResultBuilder.ble(new BleDiscoveredDevice({ id: "granted", name: "ChessUp" })),
    );
    manager.customMeta = { autoConnect: true };
    manager.outcome = "fail";
    boards.push(manager);
    const device = new FakeBleDevice({ id: "granted", name: "ChessUp" }, []);
    // The mock adds the device to the platform as it reports it, so the board becomes reachable
    // only if the connector asks.
    const known = vi.spyOn(ble, "knownDevices").mockImplementation(async () => {
      ble.addDevice(device);
      return [device.record];
    });
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(5_500);
    // Passes at 0 and 5 s have both tried the board, yet the question was asked only once.
    expect(known).toHaveBeenCalledTimes(1);
    expect(manager.connects).toBe(2);
  });

  it("ignores a connect that throws and goes on", async () => {
    const { connector, known } = setUp();
    const throwing = known("t");
    const next = known("n");
    // `FakeManager` itself never rejects, so the rejection has to be put in. The spy also bypasses
    // the connect counter, which is why the next board's status is checked instead.
    vi.spyOn(throwing, "connect").mockRejectedValue(new Error("UnknownDeviceException"));
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(200);
    expect(next.status).toBe(connected);
  });
});

describe("USB", () => {
  it("connects the recognised boards attached at start, whether marked or not, and never an ambiguous or unknown one", async () => {
    const { serial, boards, created, connector } = setUp();
    serial.attach(usb(4292));
    serial.attach(usb(9999));
    serial.attach(usb(1240));
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(200);
    expect(boards.map((board) => [board.scanResult.id, board.status])).toEqual([["1_1240_7", connected]]);
    // The counts follow the order of attaching: managers were made for 4292 and 9999 too, but
    // neither was connected or listed.
    expect(created.map((manager) => manager.connects)).toEqual([0, 0, 1]);
  });

  it("stops the initial pass once a board is connected in single-connection mode", async () => {
    const { serial, boards, connector } = setUp();
    serial.attach(usb(1115, 1));
    serial.attach(usb(1115, 2));
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(1_000);
    // The second port has device id 2 and would be listed as "2_1115_7"; the pass ended before
    // adding it, because the first was connected by then.
    expect(boards.map((board) => [board.scanResult.id, board.status])).toEqual([["1_1115_7", connected]]);
  });

  it("connects the known manager of a board already in the list", async () => {
    const { serial, boards, connector } = setUp();
    const board = serial.attach(usb(1115));
    // Built from the same USB record, so it has the id of the manager the connector makes, and
    // `add` returns this one.
    const knownManager = new FakeManager(ScanResultBuilder.usb(board.record));
    boards.push(knownManager);
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(200);
    expect(boards).toEqual([knownManager]);
    expect(knownManager.status).toBe(connected);
  });

  describe.each([
    [
      "at start",
      async (serial: FakeSerialPlatform, board: FakeUsbBoard, connector: AutoConnector) => {
        serial.attach(board);
        await connector.updateConfig(START_UP);
      },
    ],
    [
      "on plug-in",
      async (serial: FakeSerialPlatform, board: FakeUsbBoard, connector: AutoConnector) => {
        await connector.updateConfig(START_UP);
        // Lets the initial pass finish with no port present, so that only the attach event can
        // lead to a connect.
        await vi.advanceTimersByTimeAsync(200);
        serial.attach(board);
      },
    ],
  ])("a port with the vendor id Certabo and iChess One share (4292), %s", (_when, plugIn) => {
    it.each([
      ["connects a listed board with a chosen connector", "certabo", 1, connected],
      ["leaves a listed board without a chosen connector alone", null, 0, disconnected],
    ] as const)("%s", async (_case, chosen, connects, status) => {
      // The listed board is not marked for auto-connect, so the retry pass cannot explain a
      // connect; it must come from the USB handling.
      const { serial, boards, connector } = setUp();
      const port = usb(4292);
      const listed = new FakeManager(ScanResultBuilder.usb(port.record));
      listed.chosenConnector = chosen;
      boards.push(listed);
      await plugIn(serial, port, connector);
      await vi.advanceTimersByTimeAsync(200);
      expect(boards).toEqual([listed]);
      expect([listed.connects, listed.status]).toEqual([connects, status]);
    });

    it("never connects nor lists a port that is not in the list", async () => {
      const { serial, boards, created, connector } = setUp();
      await plugIn(serial, usb(4292), connector);
      await vi.advanceTimersByTimeAsync(200);
      expect(boards).toEqual([]);
      // Compares with one zero per manager made, so the test holds whether or not the connector
      // makes a manager before refusing the port.
      expect(connectsOf(created)).toEqual(created.map(() => 0));
    });
  });

  it("connects a recognised board on attach, and nothing on detach or for a port without a vendor id", async () => {
    const { serial, boards, connector } = setUp();
    // No port is attached yet, so whatever happens to the list below comes from the events.
    await connector.updateConfig(START_UP.copyWith({ knownDeviceConnect: false }));
    serial.emitEvent({
      action: USB_DEVICE_ATTACHED,
      device: new UsbDevice({ deviceName: "x", vid: null, pid: null, deviceId: 1 }),
    });
    serial.emitEvent({ action: USB_DEVICE_ATTACHED, device: null });
    serial.detach(usb(1115, 3));
    await vi.advanceTimersByTimeAsync(200);
    expect(boards).toEqual([]);
    serial.attach(usb(1115, 4));
    await vi.advanceTimersByTimeAsync(200);
    expect(boards.map((board) => [board.scanResult.id, board.status])).toEqual([["4_1115_7", connected]]);
  });

  it("ignores an attach while a board is connected in single-connection mode", async () => {
    const { serial, boards, connector, known } = setUp();
    known("live", { autoConnect: false, status: connected });
    await connector.updateConfig(START_UP);
    serial.attach(usb(1115));
    await vi.advanceTimersByTimeAsync(200);
    // The one entry is the live board; the attached port was not even added.
    expect(boards).toHaveLength(1);
  });

  it("makes a board plugged in again under a new device id a new entry of the list", async () => {
    const { serial, boards, connector } = setUp();
    // Single connection must be off: a fake manager stays connected after its port is detached,
    // and would otherwise block the second attach.
    await connector.updateConfig(START_UP.copyWith({ knownDeviceConnect: false, singleConnection: false }));
    const first = serial.attach(usb(1115, 1));
    await vi.advanceTimersByTimeAsync(200);
    serial.detach(first);
    serial.attach(usb(1115, 2));
    await vi.advanceTimersByTimeAsync(200);
    // The device id is part of the scan result id, so `add` finds no match for the second plug-in
    // and keeps both entries.
    expect(boards.map((board) => board.scanResult.id)).toEqual(["1_1115_7", "2_1115_7"]);
  });

  it("still runs the initial pass and the retries when the platform has no attach events", async () => {
    const { serial, boards, connector, known } = setUp({ events: false });
    const marked = known("m");
    marked.outcome = "fail";
    serial.attach(usb(1115));
    await connector.updateConfig(START_UP.copyWith({ singleConnection: false }));
    await vi.advanceTimersByTimeAsync(5_500);
    expect(boards.map((board) => board.scanResult.id)).toEqual(["m", "1_1115_7"]);
    // The marked board was tried at 0 and 5 s. With single connection off, the connected USB board
    // does not hold back the second try.
    expect(marked.connects).toBe(2);
  });
});

describe("updateConfig", () => {
  it("replaces the timer and the attach listener instead of doubling them", async () => {
    const { serial, connector, known } = setUp();
    const marked = known("m");
    marked.outcome = "fail";
    const config = START_UP.copyWith({ singleConnection: false });
    await connector.updateConfig(config);
    await connector.updateConfig(config);
    await vi.advanceTimersByTimeAsync(10_500);
    // Three attempts in 10.5 s, at 0, 5 and 10 s, are what a single call to `updateConfig` would
    // give.
    expect(marked.connects).toBe(3);
    // The spy is set after two configurations, so it counts only the listening done by the third.
    const listen = vi.spyOn(serial.usbEvents!, "listen");
    await connector.updateConfig(config);
    expect(listen).toHaveBeenCalledTimes(1);
    serial.attach(usb(1115));
    await vi.advanceTimersByTimeAsync(200);
    expect(connector.config).toBe(config);
  });

  it("with every flag off cancels the timer and the attach listener, and nothing connects afterwards", async () => {
    const { serial, boards, connector, known } = setUp();
    const marked = known("m");
    marked.outcome = "fail";
    await connector.updateConfig(START_UP);
    await vi.advanceTimersByTimeAsync(200);
    expect(marked.connects).toBe(1);
    expect(serial.hasEventListener).toBe(true);
    await connector.updateConfig(new AutoConnectorConfig());
    expect(serial.hasEventListener).toBe(false);
    serial.attach(usb(1115));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(marked.connects).toBe(1);
    expect(boards).toEqual([marked]);
    // Not one timer is left, so no idle retry tick keeps running after everything is switched off.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops an initial USB pass under way when the configuration changes", async () => {
    const { serial, boards, connector } = setUp();
    serial.attach(usb(1115, 1));
    serial.attach(usb(1240, 1));
    await connector.updateConfig(START_UP.copyWith({ singleConnection: false }));
    // Lets the pass reach its first connect without moving the clock, so the new configuration
    // arrives during that board's 100 ms.
    await flushMicrotasks();
    await connector.updateConfig(new AutoConnectorConfig());
    await vi.advanceTimersByTimeAsync(1_000);
    // The board already being connected stays listed, but the pass never gets to the 1240 port.
    expect(boards.map((board) => board.scanResult.id)).toEqual(["1_1115_7"]);
  });

  it("has defaults that do nothing and refuses a retry interval that is not positive", () => {
    expect(new AutoConnectorConfig()).toMatchObject({
      usbAttachConnect: false,
      knownDeviceConnect: false,
      singleConnection: false,
    });
    expect(new AutoConnectorConfig().connectInterval.inMilliseconds).toBe(5000);
    // The constructor itself refuses the interval, so such a configuration never reaches the
    // connector's timer.
    expect(() => new AutoConnectorConfig({ connectInterval: Duration.zero })).toThrow(RangeError);
  });
});
