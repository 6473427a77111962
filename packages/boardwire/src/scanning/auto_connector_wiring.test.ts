/*
 * Runs auto-connect, scanning and instance separation against a whole Boardwire built on fake BLE,
 * USB serial and storage. Each simulated board sits behind a fake USB port, so a connect goes
 * through the board list and driver, and the simulator's answers come back the same way. Before
 * each test the shared serial platform, store, Boardwire and error list are replaced, and the
 * helpers read those variables when called, so they belong inside a test body. Time is faked:
 * nothing that waits on a timer moves until a test advances the clock. An error left in the shared
 * list fails the test during clean-up.
 */
import { Duration, type KeyValueStore, MemoryKeyValueStore, setUncaughtHandler } from "async_core";
import { CommunicationType } from "boardtalk";
import {
  DGTBoardSimulator,
  FakeBlePlatform,
  FakeChannel,
  FakeSerialPlatform,
  FakeUsbBoard,
  IChessBoardSim,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Boardwire, createBoardwire } from "../board_list/boardwire";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "../board_list/boardwire_state";
import { ChessboardCustomMeta } from "../board_list/chessboard_custom_meta";
import { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { BOARD_LIST_KEY } from "../board_list/persistence_controller";
import { AutoConnectorConfig } from "./auto_connector_config";
import { ScanOptions } from "./scanner_models";
import { ScanResultBuilder } from "./scanner_result_builder";

const { disconnected, connected } = ClientConnectionStatus;

/**
 * Turns on the initial USB pass, the attach listener and the retries, with one board at a time.
 * The 5 s interval sets the waits used below: advancing 10 s covers two retry ticks.
 */
const START_UP = new AutoConnectorConfig({
  usbAttachConnect: true,
  knownDeviceConnect: true,
  connectInterval: Duration.seconds(5),
  singleConnection: true,
});

/** A simulated board on a fake USB port: what the app writes reaches it, and its answers come back. */
function usbBoard<B>(
  ids: { vid: number; pid: number; deviceId: number },
  simulate: (channel: FakeChannel) => B,
): { usb: FakeUsbBoard; board: B } {
  const usb = new FakeUsbBoard(ids);
  const channel = new FakeChannel(CommunicationType.usb);
  const board = simulate(channel);
  // What the simulator sends while the port is closed is dropped, so nothing from before an open
  // reaches the driver.
  channel.client.receiveStream.listen((bytes) => {
    if (usb.isOpen) usb.emit(bytes);
  });
  // A rejected send is swallowed here, otherwise it would surface as an unhandled rejection
  // outside the test's own assertions.
  usb.onWrite((bytes) => {
    channel.client.send(bytes).catch(() => {});
  });
  return { usb, board };
}

/**
 * The device id tells two such boards apart: the scan result id joins device, vendor and product
 * id, so device 1 becomes "1_1115_8".
 */
const dgtUsbBoard = (deviceId: number) =>
  usbBoard({ vid: 1115, pid: 8, deviceId }, (channel) => new DGTBoardSimulator(channel));

/** An iChess One (vendor id 4292, which Certabo boards share). */
const iChessUsbBoard = (deviceId: number) =>
  usbBoard({ vid: 4292, pid: 60000, deviceId }, (channel) => new IChessBoardSim(channel));

/** Writes `boards` as the stored board list, as the app left it (single connection, stored). */
async function storeBoardList(store: KeyValueStore, boards: ChessboardDeviceManager[]): Promise<void> {
  // Going through the state's own `toJson` keeps the stored text in the form that loading expects.
  // The list must be written before `setPersistence` is called, since that call loads it.
  const state = new BoardwireState(
    boards,
    ConnectionBehaviour.singleConnect,
    PersistenceOption.sharedPreference,
  );
  await store.set(BOARD_LIST_KEY, JSON.stringify(state.toJson()));
}

/** A known board for a USB device, marked for auto-connect. */
function knownUsb(usb: FakeUsbBoard, autoConnect = true): ChessboardDeviceManager {
  // Use the returned manager, as `add` gives back the one that is in the list. The order of calls
  // is the list order, and so the order in which a retry pass tries the boards.
  return boardwire.add(
    new ChessboardDeviceManager(
      ScanResultBuilder.usb(usb.record),
      null,
      new ChessboardCustomMeta("", autoConnect),
    ),
  );
}

const statuses = () => boardwire.state.chessboards.map((manager) => manager.status);

let serial: FakeSerialPlatform;
let store: MemoryKeyValueStore;
let boardwire: Boardwire;
/**
 * Collects errors passed to `reportUncaught`, and in some tests a rejected `setPersistence`. A
 * connect that fails inside a retry pass is not among them, because the pass catches it itself.
 */
let uncaught: unknown[];

beforeEach(() => {
  // Comes before the Boardwire is created, so that timers set from here on, the retry interval
  // included, run on the faked clock.
  vi.useFakeTimers();
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  serial = new FakeSerialPlatform();
  store = new MemoryKeyValueStore();
  boardwire = createBoardwire({ ble: new FakeBlePlatform(), serial, store });
});

afterEach(() => {
  // The error check stands last: a failed expectation throws, and placed earlier it would skip the
  // steps that restore the real clock and the handler for the next test.
  boardwire.dispose();
  vi.clearAllTimers();
  setUncaughtHandler(null);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

describe("auto-connect through the board list", () => {
  it("is created with the default configuration and does nothing until configured", async () => {
    const { usb } = dgtUsbBoard(1);
    serial.attach(usb);
    expect(boardwire.autoConnector.config).toMatchObject({
      usbAttachConnect: false,
      knownDeviceConnect: false,
      singleConnection: false,
    });
    expect(boardwire.autoConnector).toBe(boardwire.autoConnector);
    // Four times the default 5 s interval, so a retry timer running by mistake would have had its
    // chance.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(boardwire.state.chessboards).toEqual([]);
  });

  it("connects a recognised USB board attached at start-up and publishes its position", async () => {
    const { usb } = dgtUsbBoard(1);
    serial.attach(usb);
    boardwire.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    const [manager] = boardwire.state.chessboards;
    expect(manager?.status).toBe(connected);
    // Matching the first two ranks of the starting position shows that the simulator's answers
    // made the way back through the driver, which an open port alone would not.
    expect(manager?.state.chessboard?.lastUpdate?.position.fen).toMatch(/^rnbqkbnr\/pppppppp\//);
    expect(uncaught).toEqual([]);
  });

  it("after the connected board is unplugged, connects the first marked board that can connect and stops there", async () => {
    const b = dgtUsbBoard(2);
    const c = dgtUsbBoard(3);
    const d = dgtUsbBoard(4);
    serial.attach(b.usb);
    serial.attach(c.usb);
    serial.attach(d.usb);
    const [boardB, boardC, boardD] = [knownUsb(b.usb), knownUsb(c.usb), knownUsb(d.usb)];
    boardwire.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    // The USB pass and the retry pass both start on configuration. Whichever reaches B first marks
    // it as in flight, which makes `shouldConnect` false for the other.
    expect(statuses()).toEqual([connected, disconnected, disconnected]);

    // Ticks while B is connected connect nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statuses()).toEqual([connected, disconnected, disconnected]);

    serial.detach(b.usb);
    // About 12 s have passed, so this step holds one tick, near 15 s. B's attempt fails and is
    // ignored, C connects, and the check before D ends the pass.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statuses()).toEqual([disconnected, connected, disconnected]);
    // B could not be reached: one failed attempt, then C connected and the pass stopped before D.
    expect(boardB?.state.errors).toHaveLength(1);
    expect(boardC?.state.errors).toHaveLength(0);
    expect(boardD?.state.errors).toHaveLength(0);
    expect(d.usb.openedWith).toEqual([]);
    // Four more ticks: while C is connected, each is refused before a pass starts, so B is not
    // tried again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(statuses()).toEqual([disconnected, connected, disconnected]);
  });

  it("connects a board plugged in later and leaves an ambiguous one alone", async () => {
    boardwire.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(100);
    // No simulator is attached, since this port should never be opened. Its vendor id is shared
    // and no connector is chosen, so `connectUsb` returns before adding it to the list.
    serial.attach(new FakeUsbBoard({ vid: 4292, pid: 60000, deviceId: 1 }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(boardwire.state.chessboards).toEqual([]);
    const { usb } = dgtUsbBoard(1);
    serial.attach(usb);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(boardwire.state.chessboards.map((m) => [m.scanResult.id, m.status])).toEqual([
      ["1_1115_8", connected],
    ]);
  });

  it.each([
    ["at start", true],
    ["on plug-in", false],
  ])(
    "connects a stored board with a shared vendor id and a chosen connector %s, and no unknown port of that vendor id",
    async (_when, attachedAtStart) => {
      const { usb } = iChessUsbBoard(1);
      // Same vendor and product id as the stored board, so only the device id separates them.
      const stranger = iChessUsbBoard(2).usb;
      const stored = new ChessboardDeviceManager(
        ScanResultBuilder.usb(usb.record),
        null,
        new ChessboardCustomMeta("Kitchen board").withChosenConnector("ichess_one"),
      );
      await storeBoardList(store, [stored]);
      const plugIn = () => {
        // The stranger goes first, so it is met before the stored board; connecting it would show
        // in `openedWith`.
        serial.attach(stranger);
        serial.attach(usb);
      };
      if (attachedAtStart) plugIn();
      boardwire.setPersistence().catch((error) => uncaught.push(error));
      boardwire.setAutoConnect(START_UP);
      await vi.advanceTimersByTimeAsync(1_000);
      // By now the list is loaded and the listener is active, so this case connects through the
      // attach event.
      if (!attachedAtStart) {
        plugIn();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      expect(boardwire.state.chessboards.map((m) => [m.name, m.status])).toEqual([
        ["Kitchen board", connected],
      ]);
      expect(stranger.openedWith).toEqual([]);
      expect(uncaught).toEqual([]);
    },
  );

  it("waits for the stored list to load before the first passes, so they see the stored boards", async () => {
    const { usb } = dgtUsbBoard(2);
    serial.attach(usb);
    const stored = new ChessboardDeviceManager(
      ScanResultBuilder.usb(usb.record),
      null,
      new ChessboardCustomMeta("My board", true),
    );
    await storeBoardList(store, [stored]);
    boardwire.setPersistence().catch((error) => uncaught.push(error));
    // Called while the list is still loading. Passes that ran at once would not find this port
    // among the known boards and would add it as a new one, without the stored name.
    boardwire.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(boardwire.state.chessboards.map((m) => [m.name, m.status])).toEqual([["My board", connected]]);
    expect(uncaught).toEqual([]);
  });
});

describe("scanning through the board list", () => {
  it("lists a known board as its known manager and a new one as a manager outside the list", async () => {
    const known = dgtUsbBoard(1);
    const fresh = dgtUsbBoard(2);
    serial.attach(known.usb);
    serial.attach(fresh.usb);
    const manager = knownUsb(known.usb, false);
    // The promise is held, not awaited at once: the start-up may wait on timers, which move only
    // when the clock is advanced below.
    const connecting = manager.connect();
    await vi.advanceTimersByTimeAsync(2_000);
    await connecting;
    const scanner = boardwire.scanner;
    expect(boardwire.scanner).toBe(scanner);
    await scanner.scan(new ScanOptions());
    // Advancing by zero lets pending promise callbacks run, so the scanner's status is up to date.
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = scanner.status.managers;
    expect(first).toBe(manager);
    expect(first?.status).toBe(connected);
    expect(second?.scanResult.id).toBe("2_1115_8");
    expect(boardwire.state.chessboards).toEqual([manager]);
    scanner.stop();
  });
});

describe("two instances", () => {
  it("each lists, loads, stores, scans and connects only its own boards, through its own platforms", async () => {
    const otherSerial = new FakeSerialPlatform();
    const otherStore = new MemoryKeyValueStore();
    const other = createBoardwire({ ble: new FakeBlePlatform(), serial: otherSerial, store: otherStore });
    const mine = dgtUsbBoard(1);
    const theirs = dgtUsbBoard(2);
    const found = dgtUsbBoard(3);
    serial.attach(mine.usb);
    otherSerial.attach(theirs.usb);
    otherSerial.attach(found.usb);
    const stored = new ChessboardDeviceManager(
      ScanResultBuilder.usb(theirs.usb.record),
      null,
      new ChessboardCustomMeta("Their board"),
    );
    await storeBoardList(otherStore, [stored]);
    await Promise.all([boardwire.setPersistence(), other.setPersistence()]);
    const list = (instance: Boardwire) => instance.state.chessboards.map((m) => [m.name, m.status]);

    // Auto-connect in this instance connects the board on its own serial port only.
    boardwire.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(list(boardwire)).toEqual([["usb-serial-1", connected]]);
    expect(list(other)).toEqual([["Their board", disconnected]]);
    expect([other.firstConnected, other.find("1_1115_8"), boardwire.find("2_1115_8")]).toEqual([
      null,
      undefined,
      undefined,
    ]);
    // Device 1 was opened once, while both ports of the other instance stayed untouched.
    expect([mine.usb.openedWith.length, theirs.usb.openedWith, found.usb.openedWith]).toEqual([1, [], []]);

    // The other instance's stored board connects through its serial port; this one's stays connected.
    const theirBoard = other.find("2_1115_8")!;
    const connecting = theirBoard.connect();
    await vi.advanceTimersByTimeAsync(2_000);
    await connecting;
    expect(list(other)).toEqual([["Their board", connected]]);
    expect(list(boardwire)).toEqual([["usb-serial-1", connected]]);
    expect(theirs.usb.openedWith).toHaveLength(1);

    // Its scanner finds the ports of its own platform, as its own boards.
    expect(other.scanner).not.toBe(boardwire.scanner);
    await other.scanner.scan(new ScanOptions());
    await vi.advanceTimersByTimeAsync(0);
    other.scanner.stop();
    const scanned = other.scanner.status.managers;
    expect(scanned.map((m) => m.scanResult.id)).toEqual(["2_1115_8", "3_1115_8"]);
    expect(scanned[0]).toBe(theirBoard);
    expect(scanned[1]?.context).toBe(other.context);

    // A key that was never written is parsed as JSON `null`, which `fromJson` then receives.
    const storedIds = async (kv: MemoryKeyValueStore) =>
      BoardwireState.fromJson(JSON.parse((await kv.get(BOARD_LIST_KEY)) ?? "null")).chessboards.map(
        (m) => m.scanResult.id,
      );
    // Device 3 was scanned but never added, so it is missing from the other store.
    expect([await storedIds(store), await storedIds(otherStore)]).toEqual([["1_1115_8"], ["2_1115_8"]]);
    // The shared clean-up disposes only `boardwire`, so this second instance is disposed here.
    other.dispose();
  });
});
