/*
 * Connects simulated boards to a real `Boardwire` through fake BLE and serial platforms. Each
 * table case builds a simulator and the scan result that leads to it; the test connects a manager
 * and compares the position it reports with the simulator's, before and after a move. Platforms,
 * `Boardwire` and error list are rebuilt for each test, and the clock is fake, so timers fire only
 * when a test advances it.
 */
import { MemoryKeyValueStore, setUncaughtHandler } from "async_core";
import {
  type Boardwire,
  ChessboardDeviceManager,
  ClientConnectionStatus,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
  createBoardwire,
  ScanResultBuilder,
} from "boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBlePlatform, simulatedBleBoard } from "./ble";
import { DGTBoardSimulator } from "./dgt";
import { DUMMY_DGT_KEY } from "./dgt/dgt_boards";
import { FakeSerialPlatform, simulatedUsbBoard } from "./serial";

/**
 * The position after 1. e4 e5, not the starting one, so a manager that merely assumed a starting
 * position would not match.
 */
const PLACEMENT = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR";

/** What a board that senses only presence reads of a placement: a pawn on every occupied square. */
const presence = (placement: string) => placement.replace(/[a-z]/gi, "P");

let ble: FakeBlePlatform;
let serial: FakeSerialPlatform;
let boardwire: Boardwire;
let uncaught: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  // Collects errors that no caller receives; `afterEach` expects the list to be empty, so a
  // background failure still fails the test.
  setUncaughtHandler((error) => uncaught.push(error));
  ble = new FakeBlePlatform();
  serial = new FakeSerialPlatform();
  boardwire = createBoardwire({
    ble,
    serial,
    store: new MemoryKeyValueStore(),
    driverArgs: () => new CustomChessboardArgs(null, new CustomDgtPegasusArgs(DUMMY_DGT_KEY)),
  });
});

afterEach(() => {
  // Disposal runs while the fake clock is installed, and the assertion comes last so that its
  // failure cannot skip the cleanup.
  boardwire.dispose();
  vi.clearAllTimers();
  setUncaughtHandler(null);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

/** Adds a found board to the list and connects it, as the app's connect does. */
async function connect(manager: ChessboardDeviceManager): Promise<ChessboardDeviceManager> {
  boardwire.add(manager);
  // Awaiting this at once would hang on any fake timer the connection needs, so the clock moves
  // first.
  const pending = manager.connect();
  await vi.advanceTimersByTimeAsync(2_000);
  await pending;
  return manager;
}

describe("simulated boards behind the fake platforms", () => {
  it.each([
    [
      "a DGT board on USB",
      () => {
        const { usb, simulator } = simulatedUsbBoard(
          { vid: 1115, pid: 8, deviceId: 1 },
          (channel) => new DGTBoardSimulator(channel, { placement: PLACEMENT }),
        );
        serial.attach(usb);
        return { simulator, found: ScanResultBuilder.usb(usb.record), key: "dgt", read: (p: string) => p };
      },
    ],
    [
      "a DGT Pegasus on BLE",
      () => {
        const { device, simulator } = simulatedBleBoard(
          "dgt_pegasus",
          { id: "pegasus-1", name: "DGT_PEGASUS_1" },
          (channel) => new DGTBoardSimulator(channel, { version: [1, 2], placement: PLACEMENT }),
        );
        ble.addDevice(device);
        return { simulator, found: ScanResultBuilder.ble(device.record), key: "dgt_pegasus", read: presence };
      },
    ],
  ])("%s connects as its family and its position reaches the board list", async (_case, make) => {
    const { simulator, found, key, read } = make();
    const manager = await connect(new ChessboardDeviceManager(found));
    expect(manager.status).toBe(ClientConnectionStatus.connected);
    expect(manager.connector?.key).toBe(key);
    // With `presence`, the first rank field "rnbqkbnr" is expected as "PPPPPPPP", while digits and
    // slashes stay.
    expect(manager.state.chessboard?.lastUpdate.position.fen).toBe(read(PLACEMENT));

    simulator.move("g1", "f3");
    await vi.advanceTimersByTimeAsync(100);
    expect(manager.state.chessboard?.lastUpdate.position.fen).toBe(read(simulator.placement));
  });

  it("refuses a BLE board of a family that has no BLE link", () => {
    expect(() => simulatedBleBoard("dgt", { id: "x", name: "DGT" }, () => null)).toThrow(
      'The board family "dgt" has no BLE link',
    );
  });
});
