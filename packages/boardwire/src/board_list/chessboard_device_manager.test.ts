/*
 * Exercises a board manager's connect, disconnect and driver-argument rules against scripted
 * links, with no real hardware. A test hands the manager a connector whose transport it can bring
 * up, drop or make fail, then compares the manager's published states, recorded errors and board
 * disposal with what that event should cause. Time is faked, so connects and stream deliveries
 * make progress when the test advances the clock; a test therefore starts a connect, moves time,
 * and then awaits it. Errors reaching the global uncaught handler are collected in a list that is
 * renewed before every test.
 */
import { setUncaughtHandler } from "async_core";
import { type Chessboard, CommunicationClient, CommunicationType } from "boardtalk";
import { Deferred, instantVirtualBoard, ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UnknownDeviceException } from "../recognition/recognition";
import { ScanResult } from "../scanning/scan_result";
import { BtClassicDevice } from "../transports/bt_classic_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { ChessboardException, MAX_CHESSBOARD_ERRORS } from "./chessboard_device_state";
import { ClientConnectionStatus as S } from "./client_connection_status";
import { type ConnectContext, type DriverArgsProvider, NO_CONNECT_CONTEXT } from "./connect_context";
import { CustomCertaboArgs, CustomChessboardArgs } from "./custom_chessboard_args";

let uncaught: unknown[];
/**
 * Holds what installing the test handler returned, so that afterEach can hand it back and later
 * tests elsewhere don't report into this list.
 */
let restore: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(restore);
  vi.useRealTimers();
});

/** Every status the manager publishes, with whether the state held a board. */
function record(manager: ChessboardDeviceManager): Array<[S, boolean]> {
  const seen: Array<[S, boolean]> = [];
  // The stream has no replay, so the state the manager was constructed with is missing from the
  // list; entries begin with the first publication after this call.
  manager.stream.listen((state) => seen.push([state.status, state.chessboard !== null]));
  return seen;
}

/** A virtual board, started on the fake timers. */
async function readyBoard(): Promise<Chessboard> {
  const board = instantVirtualBoard(new CommunicationClient(CommunicationType.usb, async () => {}), null);
  await vi.advanceTimersByTimeAsync(1);
  return board;
}

/**
 * The connect passed in is already running. The clock must move before the await: awaiting first
 * would hang on any step that waits for a fake timer.
 */
async function run(connect: Promise<void>, ms = 20): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await connect;
}

describe("connect", () => {
  it("publishes disconnected, connecting, then connected with the board, and completes once connected", async () => {
    const manager = virtualManager("v1");
    const seen = record(manager);
    const connector = new ScriptedConnector(manager, "pending");
    let completed = false;
    const connect = manager.connect(null, connector).then(() => {
      completed = true;
    });
    // The link is still pending, so 100 ms of elapsed time must not complete the connect; bringing
    // the transport up is what lets it finish.
    await vi.advanceTimersByTimeAsync(100);
    expect(completed).toBe(false);
    connector.lastTransport.bringUp();
    await run(connect);
    expect(completed).toBe(true);
    // The leading disconnected entry comes from the manager adopting the new connector: it
    // publishes that connector's status before calling its connect.
    expect(seen).toEqual([
      [S.disconnected, false],
      [S.connecting, false],
      [S.connected, true],
    ]);
    expect([manager.status, manager.state.status, manager.state.errors]).toEqual([
      S.connected,
      S.connected,
      [],
    ]);
  });

  it("trails the connector by one delivery", async () => {
    const manager = virtualManager("v1");
    const connector = new ScriptedConnector(manager);
    await run(manager.connect(null, connector));
    // Deliberately not awaited. The connector changes its status synchronously, while the
    // manager's state waits for the stream to deliver the change, so the next two checks see
    // different values.
    const disconnect = manager.disconnect();
    expect(connector.state.status).toBe(S.disconnected);
    expect(manager.state.status).toBe(S.connected);
    await disconnect;
    // Lets the pending delivery run. The manager drops its connector on disconnect but keeps the
    // subscription, which is how this last state still arrives.
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.state.status).toBe(S.disconnected);
  });

  it.each<[string, (connector: ScriptedConnector) => void, ScriptedConnector["behaviour"]]>([
    ["the transport cannot be made", (c) => (c.protocolFailure = new Error("no transport")), "connect"],
    ["the transport's connect fails", () => {}, "fail"],
  ])("when %s: one error, disconnected, nothing thrown", async (_case, prepare, behaviour) => {
    const manager = virtualManager("v1");
    // The second round shows that errors accumulate: a new connect does not clear the list, so
    // after round 2 it holds two entries and index 1 is the newest.
    for (const round of [1, 2]) {
      const connector = new ScriptedConnector(manager, behaviour);
      prepare(connector);
      await run(manager.connect(null, connector));
      expect(manager.state.errors).toHaveLength(round);
      expect(manager.state.errors[round - 1]).toBeInstanceOf(ChessboardException);
      expect([manager.status, manager.state.status]).toEqual([S.disconnected, S.disconnected]);
    }
  });

  it("a failing family factory is recorded, closes the transport and ends disconnected", async () => {
    const manager = virtualManager("v1");
    const seen = record(manager);
    const failure = new Error("driver never ready");
    const connector = new ScriptedConnector(manager, "connect", () => Promise.reject(failure));
    await run(manager.connect(null, connector));
    // The manager wraps the failure in its own exception, so the original error is found in the
    // cause.
    expect(manager.state.errors.map((e) => e.cause)).toEqual([failure]);
    expect(connector.lastTransport.disconnectCalls).toBe(1);
    expect(seen.at(-1)).toEqual([S.disconnected, false]);
    expect(manager.status).toBe(S.disconnected);
    expect(uncaught).toEqual([]);
  });

  it("a board that is ready only after the link closed is disposed and never published", async () => {
    const manager = virtualManager("v1");
    const seen = record(manager);
    // Lets the test decide when the driver becomes ready, here after the link is gone.
    const board = new Deferred<Chessboard>();
    const connector = new ScriptedConnector(manager, "connect", () => board.promise);
    const connect = manager.connect(null, connector);
    await vi.advanceTimersByTimeAsync(0);
    connector.lastTransport.drop();
    await run(connect);
    // The connect has already ended with its error, before the board exists; the late board must
    // not add to or undo that outcome.
    expect(manager.state.errors).toHaveLength(1);
    const late = await readyBoard();
    board.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.isDisposed).toBe(true);
    // Looks through the whole recorded history, so a board published even briefly would be caught.
    expect(seen.some(([, hasBoard]) => hasBoard)).toBe(false);
    expect(manager.state.status).toBe(S.disconnected);
  });

  it("a disconnect while the driver starts ends the connect without an error; the late board is disposed", async () => {
    const manager = virtualManager("v1");
    const board = new Deferred<Chessboard>();
    const connector = new ScriptedConnector(manager, "connect", () => board.promise);
    const connect = manager.connect(null, connector);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.state.status).toBe(S.connecting);
    // Unlike a dropped link in the same phase, which records one error, a requested disconnect
    // leaves the error list empty.
    await manager.disconnect();
    await run(connect);
    expect(connector.lastTransport.disconnectCalls).toBe(1);
    const late = await readyBoard();
    board.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect([late.isDisposed, manager.state.chessboard, manager.state.status, manager.state.errors]).toEqual([
      true,
      null,
      S.disconnected,
      [],
    ]);
  });

  it("a link that never comes up is ended by the link's own failure", async () => {
    const manager = virtualManager("v1");
    const connector = new ScriptedConnector(manager, "pending");
    const connect = manager.connect(null, connector);
    await vi.advanceTimersByTimeAsync(0);
    // The manager sets no time limit of its own on a connect, so the drop is what ends this one.
    connector.lastTransport.drop();
    await run(connect);
    expect([manager.state.status, manager.state.errors.length]).toEqual([S.disconnected, 1]);
  });

  it("keeps the newest errors only", async () => {
    const manager = virtualManager("v1");
    // With a cap of 50 this makes 55 failed connects. Each failure is appended and the last 50
    // entries are kept, so the first five fall out.
    for (let i = 0; i < MAX_CHESSBOARD_ERRORS + 5; i++) {
      const connector = new ScriptedConnector(manager, "fail");
      await run(manager.connect(null, connector), 0);
    }
    expect(manager.state.errors).toHaveLength(MAX_CHESSBOARD_ERRORS);
  });

  it("a board that cannot be recognised throws and changes nothing", async () => {
    const manager = new ChessboardDeviceManager(
      new ScanResult(
        null,
        "bt-serial-1",
        CommunicationProtocol.btClassic,
        new BtClassicDevice({ name: null, address: "bt-serial-1" }),
      ),
    );
    const seen = record(manager);
    const before = manager.state;
    // Picking a connector happens before the manager's try block, so this failure rejects instead
    // of being recorded.
    await expect(manager.connect()).rejects.toBeInstanceOf(UnknownDeviceException);
    // Gives any queued publication the chance to arrive; without it the empty list would prove
    // little.
    await vi.advanceTimersByTimeAsync(0);
    expect([manager.state, seen, manager.connector]).toEqual([before, [], null]);
  });

  it("a virtual board has no transport: its connect is recorded as failed", async () => {
    const manager = virtualManager("v1");
    // Here a connector is found and its connect fails inside the try block, so the promise
    // resolves and the error lands in the state.
    await run(manager.connect());
    expect(manager.state.errors.map((e) => String(e.cause))).toEqual(["Exception: Unknown protocol"]);
  });

  it("a connector chosen by hand is kept and used for later connects of an unknown board", async () => {
    const manager = new ChessboardDeviceManager(
      new ScanResult(
        "Bluetooth serial 1",
        "bt-serial-1",
        CommunicationProtocol.btClassic,
        new BtClassicDevice({ name: "Bluetooth serial 1", address: "bt-serial-1" }),
      ),
    );
    const seen = record(manager);
    // The key "dgt" belongs to a known connector, so the manager stores it in the board's meta.
    // The key is kept, not this connector object.
    await run(manager.connect(null, new ScriptedConnector(manager, "connect", undefined, "dgt")));
    expect(manager.customMeta.chosenConnectorKey).toBe("dgt");
    expect(seen.length).toBeGreaterThan(0);
    await manager.disconnect();
    await run(manager.connect());
    // Recognition fails again, so the manager builds a fresh connector from the stored key: same
    // key, but no longer the scripted one.
    expect([manager.connector?.key, manager.connector instanceof ScriptedConnector]).toEqual(["dgt", false]);
    // No serial platform in this test: the chosen connector got as far as its transport.
    expect(String(manager.state.errors.at(-1)?.cause)).toBe("Exception: Serial ports are not available");
  });
});

describe("disconnect", () => {
  it("disposes the board and closes the transport; the state keeps the board with status disconnected", async () => {
    const manager = virtualManager("v1");
    const connector = new ScriptedConnector(manager);
    await run(manager.connect(null, connector));
    // Taken before disconnecting, so the check below can compare it with the board the state still
    // holds.
    const board = manager.state.chessboard!;
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The board remains because copying a state treats a null board as "keep the current one";
    // status, not the board's presence, tells whether it is connected.
    expect([board.isDisposed, manager.state.chessboard, manager.state.status, manager.connector]).toEqual([
      true,
      board,
      S.disconnected,
      null,
    ]);
    expect(connector.lastTransport.disconnectCalls).toBe(1);
  });

  it("a link lost while connected disposes the board", async () => {
    const manager = virtualManager("v1");
    const connector = new ScriptedConnector(manager);
    await run(manager.connect(null, connector));
    const board = manager.state.chessboard!;
    connector.lastTransport.drop();
    await vi.advanceTimersByTimeAsync(0);
    // The connect had already completed, so losing the link records no error.
    expect([board.isDisposed, manager.state.status, manager.status, manager.state.errors]).toEqual([
      true,
      S.disconnected,
      S.disconnected,
      [],
    ]);
  });
});

describe("driver arguments", () => {
  const own = new CustomChessboardArgs(new CustomCertaboArgs());
  const app = new CustomChessboardArgs(new CustomCertaboArgs());
  const explicit = new CustomChessboardArgs(new CustomCertaboArgs());

  // Replaces just the argument provider and keeps the remaining defaults of the empty context.
  const provided = (driverArgs: DriverArgsProvider): ConnectContext => ({
    ...NO_CONNECT_CONTEXT,
    driverArgs,
  });

  it.each([
    ["explicit arguments first", explicit, true, explicit],
    ["then the app's provider", null, true, app],
    ["then the board's own", null, false, own],
  ])("%s", async (_case, given, withProvider, expected) => {
    const context = withProvider ? provided(() => app) : NO_CONNECT_CONTEXT;
    // The board's own arguments are present in all three rows, so the second row proves that the
    // provider outranks them.
    const manager = new ChessboardDeviceManager(virtualManager("v1").scanResult, own, undefined, context);
    const connector = new ScriptedConnector(manager);
    await run(manager.connect(given, connector));
    expect(connector.factoryCalls).toEqual([expected]);
    // The three argument objects are built alike, so equality could accept the wrong one; identity
    // shows which source was used.
    expect(connector.factoryCalls[0]).toBe(expected);
  });

  it("a reconnect without arguments asks the provider again", async () => {
    let calls = 0;
    const manager = virtualManager("v1");
    manager.adopt(
      provided(() => {
        calls += 1;
        return app;
      }),
    );
    for (let i = 0; i < 2; i++) {
      // A new connector per round keeps its factory calls separate, so index 0 belongs to this
      // round's connect.
      const connector = new ScriptedConnector(manager);
      await run(manager.connect(null, connector));
      expect(connector.factoryCalls[0]).toBe(app);
      await manager.disconnect();
    }
    // Two connects, two calls: the provider's answer is not cached, so changed app settings would
    // reach the next connect.
    expect(calls).toBe(2);
  });
});
