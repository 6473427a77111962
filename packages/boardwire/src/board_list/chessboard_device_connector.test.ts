/*
 * Exercises the connector table and the connectors it makes, from the choice of transport up to
 * whole connects and disconnects through a device manager. Fake BLE and USB platforms stand in for
 * the hardware and are placed in a shared `context`, which each board receives when it is built,
 * so a test sets its platforms first and makes its boards afterwards. Time is faked as well: a
 * test starts an operation, moves the clock forward and only then awaits the promise. Errors that
 * reach the uncaught handler are collected so that a test can assert there were none.
 */
import { setUncaughtHandler } from "async_core";
import { BoardLogMessageType, CommunicationClient, CommunicationType } from "boardtalk";
import { CHESSNUT_ACK_NEEDED, ChessnutChessboard } from "boardtalk/chessnut";
import {
  BLE_20,
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  chessnutFrame,
  FakeBleDevice,
  FakeBlePlatform,
  FakeChannel,
  FakeSerialPlatform,
  FakeUsbBoard,
  IChessBoardSim,
} from "testkit";
import { ScriptedTransport } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHESSBOARD_CONNECTORS, connectorDetails } from "../recognition/chessboard_connectors";
import { ScanResult } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BleTransport } from "../transports/ble_transport";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import { UsbTransport } from "../transports/usb_transport";
import type { ChessboardDeviceConnector } from "./chessboard_device_connector";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { ClientConnectionStatus as S } from "./client_connection_status";
import { type ConnectContext, NO_CONNECT_CONTEXT } from "./connect_context";

/**
 * The argument is the last two hex digits of the first group: "61" gives
 * 1b7e8261-2877-41c3-b46e-cf057c562023.
 */
const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;
const NUS = (n: string) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;

/**
 * Refilled from empty for each test. Nothing checks it automatically, so a test that cares about
 * stray errors has to assert on it.
 */
let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;
/** The platforms the boards of a test connect through. */
let context: ConnectContext = NO_CONNECT_CONTEXT;

/**
 * Replaces `context` with a merged copy, leaving the shared `NO_CONNECT_CONTEXT` untouched. A
 * platform that is not named keeps its earlier value, and a board built before the call still
 * holds the old object.
 */
function setPlatforms(platforms: Partial<Pick<ConnectContext, "ble" | "serial">>): void {
  context = { ...context, ...platforms };
}

/**
 * Reads `context` at the moment of the call, not when the helper is defined.
 */
const boardFor = (result: ScanResult) => new ChessboardDeviceManager(result, null, undefined, context);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(restore);
  // Without this reset the platforms of one test would still be there for the boards of the next.
  context = NO_CONNECT_CONTEXT;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Does not touch `context`, so it can be called in an `it.each` table, which is evaluated before
 * any `beforeEach` has run.
 */
const bleResult = (name: string, id = "AA:01") =>
  new ScanResult(name, id, CommunicationProtocol.ble, new BleDiscoveredDevice({ id, name }));
const usbRecord = (vid: number) => new UsbDevice({ deviceName: "usb-serial-1", vid, pid: 1, deviceId: 1 });
/**
 * The id is built from the vendor id, so 4292 gives "1_4292_1". Each call makes a new record,
 * equal in its fields to the one a test attaches to the fake platform but not the same object.
 */
const usbResult = (vid: number) =>
  new ScanResult("usb-serial-1", `1_${vid}_1`, CommunicationProtocol.serialUsb, usbRecord(vid));

/**
 * Makes a new board and a new connector on each call, since a connector refuses a second
 * `connect`. The key must be in the table.
 */
function connectorFor(key: string, result: ScanResult): ChessboardDeviceConnector {
  return connectorDetails(key)!.factory(boardFor(result));
}

const chessnutConnector = (manager: ChessboardDeviceManager) =>
  connectorDetails("chessnut")!.factory(manager);

describe("connector table", () => {
  it("lists the eight families in order with their names", () => {
    expect(CHESSBOARD_CONNECTORS.map((c) => [c.key, c.name])).toEqual([
      ["chessnut", "Chessnut"],
      ["dgt", "DGT"],
      ["dgt_pegasus", "DGT Pegasus"],
      ["chess_up", "ChessUp"],
      ["millennium", "Millennium"],
      ["square_off", "SquareOff"],
      ["certabo", "Certabo"],
      ["ichess_one", "iChess One"],
    ]);
    const manager = boardFor(bleResult("x"));
    const made = CHESSBOARD_CONNECTORS.map((c) => c.factory(manager));
    expect(made.map((c) => c.key)).toEqual(CHESSBOARD_CONNECTORS.map((c) => c.key));
    // Each connector must own its state stream; if two shared one, the set would hold fewer than
    // eight.
    expect(new Set(made.map((c) => c.stateStream)).size).toBe(8);
  });
});

describe("transports of the families", () => {
  beforeEach(() => {
    setPlatforms({ ble: new FakeBlePlatform(), serial: new FakeSerialPlatform() });
  });

  // A missing BLE record and a missing USB configuration give the same message. The vendor id 1
  // plays no part, because `getProtocol` looks only at the protocol, the class of the record and
  // the family's facts.
  it.each([
    ["dgt", bleResult("DGT_BT_1")],
    ["certabo", bleResult("Certabo")],
    ["chessnut", usbResult(1)],
    ["chess_up", usbResult(1)],
    ["dgt_pegasus", usbResult(1)],
    ["square_off", usbResult(1)],
  ])("%s has no such transport: Characteristics not defined", async (key, result) => {
    await expect(connectorFor(key, result).getProtocol()).rejects.toThrow("Characteristics not defined");
  });

  // The protocol says BLE while the record is a USB one. The class of the record is checked before
  // the family's characteristics, hence "Invalid client".
  it("a record of the wrong kind is refused", async () => {
    const wrong = new ScanResult("x", "x", CommunicationProtocol.ble, usbRecord(1));
    await expect(connectorFor("chessnut", wrong).getProtocol()).rejects.toThrow("Invalid client");
  });

  it("iChess One is reached over BLE (MTU 50) and over USB at 115200 baud", async () => {
    const ble = await connectorFor("ichess_one", bleResult("iChessOne")).getProtocol();
    expect(ble).toBeInstanceOf(BleTransport);
    expect((ble as BleTransport).mtu).toBe(50);
    const usb = await connectorFor("ichess_one", usbResult(4292)).getProtocol();
    expect(usb).toBeInstanceOf(UsbTransport);
    expect((usb as UsbTransport).config).toMatchObject({
      baudRate: 115200,
      dataBits: 8,
      stopBits: 1,
      parity: 0,
    });
    // The MTU is a fact of the family, so it can be read for a USB result too, although only the
    // BLE branch hands it to a transport.
    expect(connectorFor("ichess_one", usbResult(4292)).customBleMtu).toBe(50);
  });

  it("a DGT USB board whose driver never reports ready: the port is opened with CDC at 9600, then closed", async () => {
    const serial = new FakeSerialPlatform();
    setPlatforms({ serial });
    const board = serial.attach(new FakeUsbBoard(usbRecord(1240)));
    const manager = boardFor(usbResult(1240));
    const connect = manager.connect();
    // Has to outlast the driver's wait for the board. The manager's `connect` then resolves even
    // though the connector's attempt was rejected; the failure shows up in `state.errors`.
    await vi.advanceTimersByTimeAsync(11_000);
    await connect;
    expect(board.driverRequests).toEqual(["cdc"]);
    expect(board.openedWith).toEqual([{ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 }]);
    expect([manager.state.status, manager.state.errors.length, board.isOpen]).toEqual([
      S.disconnected,
      1,
      false,
    ]);
  });
});

describe("Chessnut", () => {
  it("a Chessnut found over BLE connects through the manager and publishes the position", async () => {
    const ble = new FakeBlePlatform();
    setPlatforms({ ble });
    const device = ble.addDevice(
      new FakeBleDevice({ id: "CN:01", name: "Chessnut Air" }, [
        [CHESSNUT("61"), [CHESSNUT("62")]],
        [CHESSNUT("71"), [CHESSNUT("72"), CHESSNUT("73")]],
      ]),
    );
    // The acknowledgement is sent a microtask later rather than from inside the write callback, so
    // it arrives as a separate event, as an answer from a board would.
    device.onWrite(() =>
      queueMicrotask(() => device.notify(CHESSNUT("71"), CHESSNUT("73"), CHESSNUT_ACK_OK)),
    );
    const manager = boardFor(
      new ScanResult("Chessnut Air", "CN:01", CommunicationProtocol.ble, device.record),
    );
    const connect = manager.connect();
    await vi.advanceTimersByTimeAsync(100);
    await connect;
    expect(manager.state.status).toBe(S.connected);
    const board = manager.state.chessboard;
    expect(board).toBeInstanceOf(ChessnutChessboard);
    // Requested before the frame is sent, so the update cannot go by while nobody is listening.
    const update = board!.updateStream.first();
    device.notify(CHESSNUT("61"), CHESSNUT("62"), chessnutFrame(CHESSNUT_START), BLE_20);
    const position = (await update).position;
    // Only the first FEN field, the piece placement, is compared; side to move and counters are
    // left out.
    expect(position.fen.split(" ")[0]).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");

    // The link goes away without a `disconnect` call, so it is the transport's `disconnected`
    // event that makes the connector dispose the board. Advancing by 0 ms lets the pending
    // callbacks run.
    device.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    expect([manager.state.status, board!.isDisposed]).toEqual([S.disconnected, true]);
    expect(uncaught).toEqual([]);
  });

  it("a channel without acknowledgements fails with the Chessnut message; the board ends disconnected with one error", async () => {
    const manager = boardFor(bleResult("Chessnut Air"));
    const plain = new CommunicationClient(CommunicationType.ble, async () => {});
    // Called directly, the factory shows the driver's channel error turned into a `PlainException`
    // with the family's message. The second half follows the same failure through a whole connect.
    await expect(chessnutConnector(manager).chessboardFactory(plain, null)).rejects.toThrow(
      CHESSNUT_ACK_NEEDED,
    );
    // A transport whose channel has no acknowledgements.
    const connector = chessnutConnector(manager);
    // Only this connector instance is patched, so it must be the one passed to `manager.connect`.
    // No BLE platform is set here, and the scripted transport takes the place of one.
    vi.spyOn(connector, "getProtocol").mockImplementation(async () => new ScriptedTransport());
    const connect = manager.connect(null, connector);
    await vi.advanceTimersByTimeAsync(0);
    await connect;
    expect([manager.state.status, manager.state.errors.length]).toEqual([S.disconnected, 1]);
    expect(String(manager.state.errors[0]?.cause)).toBe(`Exception: ${CHESSNUT_ACK_NEEDED}`);
    expect(uncaught).toEqual([]);
  });
});

/** An iChess One on a fake link: what the app writes reaches the scripted board, and its answers come back. */
interface IChessRig {
  readonly sim: IChessBoardSim;
  readonly result: ScanResult;
  /** Each write takes this long to reach the board from now on. */
  setWriteDelay(ms: number): void;
  isOpen(): boolean;
}

/**
 * Joins two fakes: a write to the device is forwarded into the channel the simulated board listens
 * on, and the board's answers return as notifications. It also sets the platforms, so it must run
 * before `boardFor`.
 */
function iChessOverBle(): IChessRig {
  const ble = new FakeBlePlatform();
  setPlatforms({ ble });
  const device = ble.addDevice(
    new FakeBleDevice({ id: "IC:01", name: "iChessOne" }, [[NUS("1"), [NUS("3"), NUS("2")]]]),
  );
  const channel = new FakeChannel(CommunicationType.ble);
  const sim = new IChessBoardSim(channel);
  channel.client.receiveStream.listen((bytes) => {
    // Answers that come after the link has closed are dropped.
    if (device.isConnected) device.notify(NUS("1"), NUS("3"), bytes);
  });
  device.onWrite((write) => {
    // A failed forward is swallowed here, otherwise it would surface as an unhandled rejection
    // outside the code under test.
    channel.client.send(write.bytes).catch(() => {});
  });
  return {
    sim,
    result: new ScanResult("iChessOne", "IC:01", CommunicationProtocol.ble, device.record),
    setWriteDelay: (ms) => {
      device.writeDelayMs = ms;
    },
    isOpen: () => device.isConnected,
  };
}

/**
 * The same wiring over a serial port: an open port takes the place of the connected link, and
 * bytes are emitted without service or characteristic.
 */
function iChessOverUsb(): IChessRig {
  const serial = new FakeSerialPlatform();
  setPlatforms({ serial });
  const board = serial.attach(new FakeUsbBoard(usbRecord(4292)));
  const channel = new FakeChannel(CommunicationType.usb);
  const sim = new IChessBoardSim(channel);
  channel.client.receiveStream.listen((bytes) => {
    if (board.isOpen) board.emit(bytes);
  });
  board.onWrite((bytes) => {
    channel.client.send(bytes).catch(() => {});
  });
  return {
    sim,
    result: usbResult(4292),
    setWriteDelay: (ms) => {
      board.writeDelayMs = ms;
    },
    isOpen: () => board.isOpen,
  };
}

// The table holds the builders, not finished rigs, because a rig changes `context` and so has to
// be made inside the running test.
describe.each([
  ["BLE", iChessOverBle],
  ["USB", iChessOverUsb],
])("iChess One over %s", (_transport, makeRig) => {
  it("is switched off on disconnect: the switch-off write reaches the board before the link closes", async () => {
    const rig = makeRig();
    const manager = boardFor(rig.result);
    const connect = manager.connect(null, connectorDetails("ichess_one")!.factory(manager));
    await vi.advanceTimersByTimeAsync(500);
    await connect;
    const board = manager.state.chessboard;
    expect([manager.state.status, rig.isOpen()]).toEqual([S.connected, true]);
    // Set only after the connect, so that setup is not slowed. With 40 ms per write, a disconnect
    // that closed the link without waiting would leave "CSOFF" undelivered.
    rig.setWriteDelay(40);

    const closing = manager.disconnect();
    await vi.advanceTimersByTimeAsync(1_000);
    await closing;
    expect(rig.sim.received.at(-1)).toBe("CSOFF");
    expect([manager.state.status, board?.isDisposed, rig.isOpen()]).toEqual([S.disconnected, true, false]);
    expect(board?.log).toBeDefined();
    const logs = board?.log?.entries ?? [];
    const errors = logs.filter((entry) => entry.type === BoardLogMessageType.error);
    // Comparing the texts instead of a count makes a failing run print the logged errors.
    expect(errors.map((entry) => entry.text)).toEqual([]);
    expect(uncaught).toEqual([]);
  });
});
