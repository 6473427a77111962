/*
 * Runs the board list made by `createBoardwire` against a recording key-value store and scripted
 * connectors: adding and removing boards, the single-connect rule, loading and storing, and what a
 * connect is given. The list, its store and the recorded states live in module variables that are
 * renewed before each test. Time is faked and states are published only after the publishing call
 * has returned, so tests advance the clock by 0 ms to let states and writes settle before checking
 * them. Storing starts only once `setPersistence` has been called, which also loads what is
 * already stored.
 */
import { setUncaughtHandler } from "async_core";
import { Deferred, RecordingKeyValueStore, ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScanResultBuilder } from "../scanning/scanner_result_builder";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BtClassicDevice } from "../transports/bt_classic_device";
import { UsbDevice } from "../transports/usb_device";
import { BoardListUnreadableException, type Boardwire, createBoardwire } from "./boardwire";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "./boardwire_state";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { ClientConnectionStatus as S } from "./client_connection_status";
import { CustomCertaboArgs, CustomChessboardArgs } from "./custom_chessboard_args";
import { BOARD_LIST_KEY, UNREADABLE_BOARD_LIST_KEY } from "./persistence_controller";

let uncaught: unknown[];
/**
 * What `setUncaughtHandler` returned, handed back to it in `afterEach` so that the recording
 * handler does not outlive the test.
 */
let restore: ReturnType<typeof setUncaughtHandler>;
let published: BoardwireState[];
let store: RecordingKeyValueStore;
let C: Boardwire;

/** A new board list over this store (none for a list without one), whose states are recorded. */
function boardwire(over: RecordingKeyValueStore | null = store): Boardwire {
  // The listener below pushes into whatever array `published` names at that moment. The previous
  // list is therefore disposed first, or its late states could land in the new list's record. On
  // the very first call there is no previous list.
  C?.dispose();
  C = createBoardwire({ store: over });
  published = [];
  C.stream.listen((state) => published.push(state));
  return C;
}

/**
 * Made with the real writer, so loading tests start from text in the current format. The virtual
 * boards are written with protocol 3, which one case below replaces to spoil the text.
 */
function storedText(ids: string[], behaviour = ConnectionBehaviour.singleConnect): string {
  const boards = ids.map((id) => virtualManager(id));
  return JSON.stringify(new BoardwireState(boards, behaviour, PersistenceOption.sharedPreference).toJson());
}

const ids = (state: BoardwireState) => state.chessboards.map((m) => m.scanResult.id);
/**
 * Null means that nothing is stored under the key, which differs from an empty array, a stored
 * list without boards.
 */
const storedIds = () => {
  const text = store.snapshot()[BOARD_LIST_KEY];
  return text === undefined ? null : ids(BoardwireState.fromJson(JSON.parse(text)));
};

/**
 * The connect is started, the fake clock moved by 10 ms and only then is the promise awaited;
 * awaiting first would hang if the connect waited on a timer, as nothing else moves the clock. The
 * last step lets the resulting states and reactions of the list run. The connector is returned so
 * that tests can inspect its transport and factory calls.
 */
async function connect(manager: ChessboardDeviceManager): Promise<ScriptedConnector> {
  const connector = new ScriptedConnector(manager);
  const done = manager.connect(null, connector);
  await vi.advanceTimersByTimeAsync(10);
  await done;
  await vi.advanceTimersByTimeAsync(0);
  return connector;
}

/** Storing on, nothing stored yet. */
async function persisted(initial: Record<string, string> = {}): Promise<void> {
  // The store must be replaced before `boardwire()` runs, because its default argument reads
  // `store` at the time of the call.
  store = new RecordingKeyValueStore(initial);
  boardwire();
  await C.setPersistence();
  await vi.advanceTimersByTimeAsync(0);
  // Loading publishes a state of its own; dropping it lets tests count only the states their own
  // changes cause.
  published.length = 0;
}

beforeEach(() => {
  // The fake clock is installed before the list is created, so timers set up during creation are
  // under the test's control too.
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
  store = new RecordingKeyValueStore();
  boardwire();
});

afterEach(() => {
  // Disposal comes first, while the recording handler and the fake clock are still in place.
  C.dispose();
  setUncaughtHandler(restore);
  vi.useRealTimers();
});

describe("the board list", () => {
  it("starts empty, single-connect, not stored", () => {
    expect([ids(C.state), C.state.connectionBehaviour, C.state.persistenceOption]).toEqual([
      [],
      ConnectionBehaviour.singleConnect,
      PersistenceOption.none,
    ]);
  });

  it("adding a known id returns the known board; nothing is published or stored", async () => {
    await persisted();
    const first = C.add(virtualManager("a"));
    await vi.advanceTimersByTimeAsync(0);
    const writes = store.sets.length;
    published.length = 0;
    // A different object with the same id. Callers must go on with the board that `add` returns,
    // since the one they passed in is not listed.
    const again = virtualManager("a");
    expect(C.add(again)).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect([published, store.sets.length, C.state.chessboards]).toEqual([[], writes, [first]]);
  });

  it("two adds publish two states and store twice, in order", async () => {
    await persisted();
    C.add(virtualManager("a"));
    C.add(virtualManager("b"));
    await vi.advanceTimersByTimeAsync(0);
    // Two adds in the same turn are not merged: each publishes its own state and writes its own
    // full list, and the shorter list must be written first or it would overwrite the longer one.
    expect(published.map(ids)).toEqual([["a"], ["a", "b"]]);
    expect(store.sets.map(([, text]) => ids(BoardwireState.fromJson(JSON.parse(text))))).toEqual([
      ["a"],
      ["a", "b"],
    ]);
    expect(C.find("b")?.scanResult.id).toBe("b");
    expect(C.find("c")).toBeUndefined();
  });

  it("publishes after the publishing call has returned", () => {
    C.add(virtualManager("a"));
    expect(published).toEqual([]);
  });

  it("a board's name change publishes and stores the list with the new name", async () => {
    await persisted();
    const board = C.add(virtualManager("a"));
    await vi.advanceTimersByTimeAsync(0);
    published.length = 0;
    board.setName("Study");
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(1);
    expect(store.snapshot()[BOARD_LIST_KEY]).toContain('"customMeta":{"name":"Study"');
  });

  it("a failed store goes to the handler of uncaught errors and the next change writes again", async () => {
    await persisted();
    store.failSetWith = new Error("quota");
    C.add(virtualManager("a"));
    await vi.advanceTimersByTimeAsync(0);
    // `add` does not wait for the write, so no caller could catch the failure. Every write holds
    // the whole list, which is why the next one also brings in "a", whose own write failed.
    expect(uncaught).toEqual([store.failSetWith]);
    store.failSetWith = null;
    C.add(virtualManager("b"));
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(["a", "b"]);
  });

  it("the first connected board is the first in list order", async () => {
    C.add(virtualManager("a"));
    const b = C.add(virtualManager("b"));
    // Board "a" is never connected, so the search has to pass over it to reach "b".
    expect(C.firstConnected).toBeNull();
    await connect(b);
    expect(C.firstConnected).toBe(b);
  });
});

describe("connections", () => {
  it.each([
    [ConnectionBehaviour.singleConnect, S.disconnected],
    [ConnectionBehaviour.multiConnect, S.connected],
  ])("with behaviour %i, the first board is %i after a second connects", async (behaviour, firstStatus) => {
    // The behaviour under test comes from the stored text: loading takes over the connection
    // behaviour along with the boards.
    await persisted({ [BOARD_LIST_KEY]: storedText(["a", "b"], behaviour) });
    const [a, b] = C.state.chessboards as [ChessboardDeviceManager, ChessboardDeviceManager];
    const first = await connect(a);
    await connect(b);
    await vi.advanceTimersByTimeAsync(0);
    expect([a.state.status, b.state.status]).toEqual([firstStatus, S.connected]);
    expect(first.lastTransport.disconnectCalls).toBe(firstStatus === S.disconnected ? 1 : 0);
  });

  it("a removed board no longer re-publishes, and its connection stays open", async () => {
    const a = C.add(virtualManager("a"));
    const connector = await connect(a);
    // Removing detaches the board from the list but does not disconnect it. Whoever removes a
    // board and wants its connection closed has to call `disconnect` as well.
    C.remove(a);
    await vi.advanceTimersByTimeAsync(0);
    published.length = 0;
    a.setName("gone");
    await vi.advanceTimersByTimeAsync(0);
    expect([published, C.state.chessboards, a.state.status, connector.lastTransport.disconnectCalls]).toEqual(
      [[], [], S.connected, 0],
    );
  });

  // The list is in its initial single-connect mode, where a second connect would disconnect "a" if
  // it were still listed.
  it("a second board connecting does not disconnect a removed one", async () => {
    const a = C.add(virtualManager("a"));
    const b = C.add(virtualManager("b"));
    await connect(a);
    C.remove(a);
    await connect(b);
    expect(a.state.status).toBe(S.connected);
  });
});

describe("loading the stored list", () => {
  it("with nothing stored: the list stays empty, storing is on, one state is published", async () => {
    store = new RecordingKeyValueStore();
    boardwire();
    await C.setPersistence();
    await vi.advanceTimersByTimeAsync(0);
    // One state is published although no board was found, because the persistence option changed.
    // Nothing is written until the list itself changes.
    expect(published.map((s) => [ids(s), s.persistenceOption])).toEqual([
      [[], PersistenceOption.sharedPreference],
    ]);
    expect(store.sets).toEqual([]);
  });

  it("with three stored boards: kept in order, each attached, one state published", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: storedText(["a", "b", "c"]) });
    boardwire();
    await C.setPersistence();
    await vi.advanceTimersByTimeAsync(0);
    expect(published.map(ids)).toEqual([["a", "b", "c"]]);
    expect(C.state.chessboards.every((m) => m.state.status === S.disconnected)).toBe(true);
    // Changing the last board shows that attaching does not stop at the first: the count goes from
    // the one state of the load to two.
    C.state.chessboards[2]?.setAutoConnect(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(2);
  });

  // The first text already fails to parse; the second is valid JSON that `fromJson` rejects. Both
  // must end the same way.
  it.each([
    ["text that is no JSON", "{not json"],
    ["a protocol of 4", storedText(["a"]).replace('"protocol":3', '"protocol":4')],
  ])("an unreadable list (%s) is kept under a side key, removed and reported", async (_case, text) => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: text });
    boardwire();
    // The rejection is turned into a value so that its type and `backupKey` can be checked. If the
    // load succeeded, the value would be undefined and the next check would fail.
    const failure = await C.setPersistence().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toBeInstanceOf(BoardListUnreadableException);
    expect((failure as BoardListUnreadableException).backupKey).toBe(UNREADABLE_BOARD_LIST_KEY);
    expect(store.snapshot()).toEqual({ [UNREADABLE_BOARD_LIST_KEY]: text });
    // Storing stays on after the failure, so the next add writes a new list under the main key,
    // while the unreadable text remains untouched under the side key.
    expect([published, C.state.persistenceOption]).toEqual([[], PersistenceOption.sharedPreference]);
    C.add(virtualManager("z"));
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(["z"]);
    expect(store.snapshot()[UNREADABLE_BOARD_LIST_KEY]).toBe(text);
  });

  // The main key may be removed only after the copy has been written; otherwise the only copy of
  // the user's list would be lost. A null `backupKey` tells the caller that no copy was made.
  it("when the side copy cannot be written, the stored list is left in place", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: "{bad" });
    store.failSetWith = new Error("quota");
    boardwire();
    const failure = (await C.setPersistence().catch(
      (error: unknown) => error,
    )) as BoardListUnreadableException;
    expect(failure.backupKey).toBeNull();
    expect(store.snapshot()).toEqual({ [BOARD_LIST_KEY]: "{bad" });
  });

  it("a board added while the list loads is kept after the stored ones; nothing is stored until the load ends", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: storedText(["a", "b"]) });
    const gate = new Deferred<void>();
    // The gate holds the read open, so the add and the connect below happen while the load is
    // still waiting.
    store.readGate = gate.promise;
    boardwire();
    const loading = C.setPersistence();
    const live = C.add(virtualManager("usb"));
    const liveConnector = await connect(live);
    // A write at this point would replace the stored "a" and "b" with a list holding only "usb".
    expect(store.sets).toEqual([]);
    gate.resolve();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(C.state)).toEqual(["a", "b", "usb"]);
    expect(C.find("usb")).toBe(live);
    expect(storedIds()).toEqual(["a", "b", "usb"]);
    // The changes made during the load are covered by a single write of the merged list.
    expect(store.sets).toHaveLength(1);
    // The live board is still attached: the list follows it, and single connection sees it.
    await connect(C.find("a")!);
    await vi.advanceTimersByTimeAsync(0);
    expect([live.state.status, liveConnector.lastTransport.disconnectCalls]).toEqual([S.disconnected, 1]);
  });

  it("a board that is both stored and added meanwhile stays the live object with the stored name", async () => {
    const stored = new BoardwireState([virtualManager("a")], 0, 1).toJson() as {
      /**
       * The literals 0 and 1 are single-connect and the stored persistence option. The name is
       * changed in the JSON, so only the stored copy carries "Study".
       */
      chessboards: Array<{ customMeta: { name: string } }>;
    };
    stored.chessboards[0]!.customMeta.name = "Study";
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: JSON.stringify(stored) });
    const gate = new Deferred<void>();
    store.readGate = gate.promise;
    boardwire();
    const loading = C.setPersistence();
    const live = C.add(virtualManager("a"));
    gate.resolve();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    // The two entries with id "a" merge into one: the live object stays, since callers may already
    // hold or have connected it, and takes over the stored metadata.
    expect(C.state.chessboards).toEqual([live]);
    expect(live.name).toBe("Study");
  });

  it("without a key-value store the load fails clearly", async () => {
    boardwire(null);
    const failure = await C.setPersistence().catch((error: unknown) => error);
    expect(String(failure)).toContain("No key-value store for the board list");
  });
});

describe("an instance's platforms and driver arguments", () => {
  const usbDgt = ScanResultBuilder.usb(
    new UsbDevice({ deviceName: "usb-1", vid: 1115, pid: 8, deviceId: 1 }),
  );
  const btDgt = ScanResultBuilder.btClassic(new BtClassicDevice({ name: "DGT_BT_1", address: "00:11" }));
  const bleChessnut = ScanResultBuilder.ble(new BleDiscoveredDevice({ id: "CN:01", name: "Chessnut Air" }));

  it.each([
    ["a BLE board without BLE", bleChessnut, "Bluetooth LE is not available"],
    ["a USB board without serial ports", usbDgt, "Serial ports are not available"],
    ["a Bluetooth classic board without serial ports", btDgt, "Serial ports are not available"],
  ])("%s: the connect records %j", async (_case, result, message) => {
    const board = C.add(new ChessboardDeviceManager(result));
    // `C` was created without any platform. The connect still resolves: the failure is recorded in
    // the board's state as the error's cause and the status returns to disconnected, so callers
    // have to look at `state.errors`.
    await board.connect();
    expect(board.state.errors.map((error) => String(error.cause))).toEqual([`Exception: ${message}`]);
    expect(board.state.status).toBe(S.disconnected);
  });

  it("a board connects with the driver arguments of the instance that lists it, asked at every connect", async () => {
    const calls: string[] = [];
    // The two argument objects have equal content, so only the identity checks with `toBe` below
    // can tell which instance supplied them.
    const argsA = new CustomChessboardArgs(new CustomCertaboArgs());
    const argsB = new CustomChessboardArgs(new CustomCertaboArgs());
    const provider = (name: string, args: CustomChessboardArgs) => () => {
      calls.push(name);
      return args;
    };
    const a = createBoardwire({ driverArgs: provider("a", argsA) });
    const b = createBoardwire({ driverArgs: provider("b", argsB) });
    const inA = a.add(virtualManager("x"));
    const inB = b.add(virtualManager("y"));
    const given: unknown[] = [];
    for (const board of [inA, inB, inA]) {
      // Each connect uses a new scripted connector, so index 0 is the first factory call of that
      // connect. The disconnect after it lets `inA` connect a second time.
      given.push((await connect(board)).factoryCalls[0]);
      await board.disconnect();
    }
    // The third entry shows that the provider is asked again at the second connect of the same
    // board and its first answer is not kept.
    expect(calls).toEqual(["a", "b", "a"]);
    expect(given[0]).toBe(argsA);
    expect(given[1]).toBe(argsB);
    expect(given[2]).toBe(argsA);
    // `afterEach` disposes only `C`, so these two lists have to be disposed here.
    a.dispose();
    b.dispose();
  });
});
