/*
 * Runs auto-connect and scanning through `BoardwireController`, with simulated boards on fake USB
 * ports and a fake clock. A test typically attaches ports, configures the controller, advances the
 * time and then reads the board list. The controller is static and shared by the tests, so it is
 * reset before and after each one and given fresh platforms and a fresh store. Errors that reach
 * the uncaught handler are collected and fail the test at the end. Tests with a stored list must
 * write it before `setPersistence` loads it.
 */
import { Duration, MemoryKeyValueStore, setUncaughtHandler } from "async_core";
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
import { BoardwireController } from "../controller/boardwire";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "../controller/boardwire_state";
import { ClientConnectionStatus } from "../models/client_connection_status";
import { AutoConnectorConfig } from "./auto_connector_config";
import { ChessboardCustomMeta } from "./chessboard_custom_meta";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { BOARD_LIST_KEY } from "./persistence_controller";
import { ScanOptions } from "./scanner_models";
import { ScanResultBuilder } from "./scanner_result_builder";

const { disconnected, connected } = ClientConnectionStatus;

/**
 * The waits in the tests are chosen against this 5 second interval: 2 seconds end before a full
 * interval has passed, while 10 seconds span two.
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
  // Answers that the simulator sends while the port is closed are dropped, as an unplugged or
  // unopened board delivers nothing.
  channel.client.receiveStream.listen((bytes) => {
    if (usb.isOpen) usb.emit(bytes);
  });
  usb.onWrite((bytes) => {
    // A failed send is swallowed here; otherwise it would surface as an unhandled rejection
    // outside the test's own assertions.
    channel.client.send(bytes).catch(() => {});
  });
  return { usb, board };
}

/**
 * `deviceId` keeps otherwise identical boards apart, because it is part of the scan result id:
 * device 1 becomes "1_1115_8".
 */
const dgtUsbBoard = (deviceId: number) =>
  usbBoard({ vid: 1115, pid: 8, deviceId }, (channel) => new DGTBoardSimulator(channel));

/** An iChess One (vendor id 4292, which Certabo boards share). */
const iChessUsbBoard = (deviceId: number) =>
  usbBoard({ vid: 4292, pid: 60000, deviceId }, (channel) => new IChessBoardSim(channel));

/** A known board for a USB device, marked for auto-connect. */
function knownUsb(usb: FakeUsbBoard, autoConnect = true): ChessboardDeviceManager {
  return BoardwireController.add(
    new ChessboardDeviceManager(
      ScanResultBuilder.usb(usb.record),
      null,
      new ChessboardCustomMeta("", autoConnect),
    ),
  );
}

/**
 * Read afresh at each call, in list order, so position 0 is the board that was added first.
 */
const statuses = () => BoardwireController.state.chessboards.map((manager) => manager.status);

let serial: FakeSerialPlatform;
let store: MemoryKeyValueStore;
let uncaught: unknown[];

beforeEach(() => {
  // The fake clock goes in before the controller is reset and configured, so timers started from
  // here on obey `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  BoardwireController.reset();
  serial = new FakeSerialPlatform();
  store = new MemoryKeyValueStore();
  BoardwireController.configure({ ble: new FakeBlePlatform(), serial, keyValueStore: store });
});

afterEach(() => {
  BoardwireController.reset();
  vi.clearAllTimers();
  setUncaughtHandler(null);
  vi.useRealTimers();
  // Checked last, so that a failure here cannot skip the clean-up above and leak fake timers or
  // controller state into the next test.
  expect(uncaught).toEqual([]);
});

describe("auto-connect through the board list", () => {
  it("is created with the default configuration and does nothing until configured", async () => {
    const { usb } = dgtUsbBoard(1);
    serial.attach(usb);
    expect(BoardwireController.autoConnector.config).toMatchObject({
      usbAttachConnect: false,
      knownDeviceConnect: false,
      singleConnection: false,
    });
    expect(BoardwireController.autoConnector).toBe(BoardwireController.autoConnector);
    // Four times the interval used elsewhere, with a recognisable board attached, and still
    // nothing may be listed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(BoardwireController.state.chessboards).toEqual([]);
  });

  it("connects a recognised USB board attached at start-up and publishes its position", async () => {
    const { usb } = dgtUsbBoard(1);
    // Attached before auto-connect is set, so the board has to be found among the ports already
    // present, not through a later plug-in.
    serial.attach(usb);
    BoardwireController.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    const [manager] = BoardwireController.state.chessboards;
    expect(manager?.status).toBe(connected);
    // The start of the initial position's FEN shows that data made the full trip from the
    // simulator through the fake port, which the status alone would not prove.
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
    // The order of these calls matters: it is the list order, and so the order in which a pass
    // tries the boards.
    const [boardB, boardC, boardD] = [knownUsb(b.usb), knownUsb(c.usb), knownUsb(d.usb)];
    BoardwireController.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    // All three are attached and marked, yet `singleConnection` lets only the first one connect.
    expect(statuses()).toEqual([connected, disconnected, disconnected]);

    // Ticks while B is connected connect nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statuses()).toEqual([connected, disconnected, disconnected]);

    serial.detach(b.usb);
    // One full interval, enough for the next tick to try B, fail, and go on to C.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statuses()).toEqual([disconnected, connected, disconnected]);
    // B could not be reached: one failed attempt, then C connected and the pass stopped before D.
    expect(boardB?.state.errors).toHaveLength(1);
    expect(boardC?.state.errors).toHaveLength(0);
    expect(boardD?.state.errors).toHaveLength(0);
    // D's status would also read disconnected after a brief open and close; the empty record shows
    // that its port was never opened.
    expect(d.usb.openedWith).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(statuses()).toEqual([disconnected, connected, disconnected]);
  });

  it("connects a board plugged in later and leaves an ambiguous one alone", async () => {
    BoardwireController.setAutoConnect(START_UP);
    // Lets the start-up work finish with no port attached, so what follows depends on plug-ins.
    await vi.advanceTimersByTimeAsync(100);
    // Vendor id 4292 is shared by two makes of board, so the port alone does not say which driver
    // fits, and it must stay off the list.
    serial.attach(new FakeUsbBoard({ vid: 4292, pid: 60000, deviceId: 1 }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(BoardwireController.state.chessboards).toEqual([]);
    const { usb } = dgtUsbBoard(1);
    serial.attach(usb);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(BoardwireController.state.chessboards.map((m) => [m.scanResult.id, m.status])).toEqual([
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
      // Same vendor and product id as the stored board; only the device id differs, 2 against 1.
      const stranger = iChessUsbBoard(2).usb;
      // The chosen connector settles the ambiguity of the shared vendor id. Unlike `knownUsb`, no
      // auto-connect flag is passed.
      const stored = new ChessboardDeviceManager(
        ScanResultBuilder.usb(usb.record),
        null,
        new ChessboardCustomMeta("Kitchen board").withChosenConnector("ichess_one"),
      );
      await store.set(
        BOARD_LIST_KEY,
        JSON.stringify(
          new BoardwireState(
            [stored],
            ConnectionBehaviour.singleConnect,
            PersistenceOption.sharedPreference,
          ).toJson(),
        ),
      );
      // The stranger goes first, so code that simply took the first port with a matching vendor id
      // would open the wrong one.
      const plugIn = () => {
        serial.attach(stranger);
        serial.attach(usb);
      };
      if (attachedAtStart) plugIn();
      // Not awaited, so that auto-connect is set while the list is still loading; a failed load is
      // put into `uncaught` and fails the test.
      BoardwireController.setPersistence().catch((error) => uncaught.push(error));
      BoardwireController.setAutoConnect(START_UP);
      await vi.advanceTimersByTimeAsync(1_000);
      if (!attachedAtStart) {
        // Plugged in at 1 second and checked at 2, before a full interval has passed, so the
        // connection must come from the plug-in itself.
        plugIn();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      expect(BoardwireController.state.chessboards.map((m) => [m.name, m.status])).toEqual([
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
    await store.set(
      BOARD_LIST_KEY,
      JSON.stringify(
        new BoardwireState(
          [stored],
          ConnectionBehaviour.singleConnect,
          PersistenceOption.sharedPreference,
        ).toJson(),
      ),
    );
    BoardwireController.setPersistence().catch((error) => uncaught.push(error));
    // Follows `setPersistence` with no await between them, so the stored boards cannot be in the
    // list yet at this point.
    BoardwireController.setAutoConnect(START_UP);
    await vi.advanceTimersByTimeAsync(2_000);
    // The name exists only in the stored entry. Finding it on a single connected board shows that
    // the port was matched to that entry and not listed as a new board.
    expect(BoardwireController.state.chessboards.map((m) => [m.name, m.status])).toEqual([
      ["My board", connected],
    ]);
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
    // The promise is kept and awaited only after the clock has moved; awaiting it at once could
    // hang, as the fake timers would stand still.
    const connecting = manager.connect();
    await vi.advanceTimersByTimeAsync(2_000);
    await connecting;
    const scanner = BoardwireController.scanner;
    expect(BoardwireController.scanner).toBe(scanner);
    await scanner.scan(new ScanOptions());
    // Advancing by zero lets pending promise callbacks and timers already due run, so the scan's
    // results are in place.
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = scanner.status.managers;
    expect(first).toBe(manager);
    expect(first?.status).toBe(connected);
    expect(second?.scanResult.id).toBe("2_1115_8");
    // The scan shows the new board, but scanning alone must not add it to the known boards.
    expect(BoardwireController.state.chessboards).toEqual([manager]);
    scanner.stop();
  });
});
