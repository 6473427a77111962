/*
 * Exercises the board list controller through its static interface: adding and removing boards,
 * single and multiple connections, and loading and storing the list. The controller is shared by
 * the whole process, so each test starts from a reset and a fresh listener that collects states in
 * `published`. Time is faked and stream delivery is deferred, so tests advance the clock, often by
 * zero, before they look at published states or writes. Storage tests must configure a store
 * before they call `setPersistence`.
 */
import { setUncaughtHandler } from "async_core";
import { Deferred, RecordingKeyValueStore, ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChessboardDeviceManager } from "../classes/chessboard_device_manager";
import { BOARD_LIST_KEY, UNREADABLE_BOARD_LIST_KEY } from "../classes/persistence_controller";
import { ClientConnectionStatus as S } from "../models/client_connection_status";
import { BoardListUnreadableException, BoardwireController as C } from "./boardwire";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "./boardwire_state";

let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;
let published: BoardwireState[];
let store: RecordingKeyValueStore;

/**
 * Writes the list in the controller's own format. The stored option matters: loading takes it over
 * from the text, so `none` here would switch storing off again once the load is done.
 */
function storedText(ids: string[], behaviour = ConnectionBehaviour.singleConnect): string {
  const boards = ids.map((id) => virtualManager(id));
  return JSON.stringify(new BoardwireState(boards, behaviour, PersistenceOption.sharedPreference).toJson());
}

const ids = (state: BoardwireState) => state.chessboards.map((m) => m.scanResult.id);
/**
 * Returns null when the key is absent, which differs from an empty array for a stored list without
 * boards.
 */
const storedIds = () => {
  const text = store.snapshot()[BOARD_LIST_KEY];
  return text === undefined ? null : ids(BoardwireState.fromJson(JSON.parse(text)));
};

async function connect(manager: ChessboardDeviceManager): Promise<ScriptedConnector> {
  const connector = new ScriptedConnector(manager);
  const done = manager.connect(null, connector);
  // The clock is moved before `done` is awaited, because a fake timer that the connect waits for
  // would otherwise never fire.
  await vi.advanceTimersByTimeAsync(10);
  await done;
  // Lets deferred state events reach the controller, so its reaction to the connection has begun
  // when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  return connector;
}

/** Storing on, nothing stored yet. */
async function persisted(initial: Record<string, string> = {}): Promise<void> {
  store = new RecordingKeyValueStore(initial);
  C.configure({ keyValueStore: store });
  await C.setPersistence();
  await vi.advanceTimersByTimeAsync(0);
  // Drops the state published by the load, so that a test counts only its own changes.
  published.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
  // Must come before `listen`: a reset closes the old stream and creates a new one, so an earlier
  // subscription would hear nothing.
  C.reset();
  published = [];
  C.stream.listen((state) => published.push(state));
  store = new RecordingKeyValueStore();
});

afterEach(() => {
  C.reset();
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
    const again = virtualManager("a");
    // `again` is a different object with the same id. The lookup goes by id, so the first object
    // is returned before anything is published or written.
    expect(C.add(again)).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect([published, store.sets.length, C.state.chessboards]).toEqual([[], writes, [first]]);
  });

  it("two adds publish two states and store twice, in order", async () => {
    await persisted();
    C.add(virtualManager("a"));
    C.add(virtualManager("b"));
    await vi.advanceTimersByTimeAsync(0);
    // Both adds run before any delivery, yet the first state still shows only "a", because each
    // add builds a new array instead of extending the old one.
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
    // Compares raw text, so this also relies on `name` being the first member written in
    // `customMeta`.
    expect(store.snapshot()[BOARD_LIST_KEY]).toContain('"customMeta":{"name":"Study"');
  });

  it("a failed store goes to the handler of uncaught errors and the next change writes again", async () => {
    await persisted();
    store.failSetWith = new Error("quota");
    C.add(virtualManager("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(uncaught).toEqual([store.failSetWith]);
    store.failSetWith = null;
    // Each write holds the whole list, so this one also saves "a", whose own write failed.
    C.add(virtualManager("b"));
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(["a", "b"]);
  });

  it("the first connected board is the first in list order", async () => {
    C.add(virtualManager("a"));
    const b = C.add(virtualManager("b"));
    expect(C.firstConnected).toBeNull();
    await connect(b);
    // "a" comes earlier in the list but is not connected, so the search passes over it.
    expect(C.firstConnected).toBe(b);
  });
});

describe("connections", () => {
  it.each([
    [ConnectionBehaviour.singleConnect, S.disconnected],
    [ConnectionBehaviour.multiConnect, S.connected],
  ])("with behaviour %i, the first board is %i after a second connects", async (behaviour, firstStatus) => {
    // The behaviour comes in through the stored text, since a load replaces the current connection
    // behaviour with the stored one.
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
    // Removal cancels the controller's subscription but does not call `disconnect`, so the later
    // name change has no effect on the list while the link stays up.
    C.remove(a);
    await vi.advanceTimersByTimeAsync(0);
    published.length = 0;
    a.setName("gone");
    await vi.advanceTimersByTimeAsync(0);
    expect([published, C.state.chessboards, a.state.status, connector.lastTransport.disconnectCalls]).toEqual(
      [[], [], S.connected, 0],
    );
  });

  it("a second board connecting does not disconnect a removed one", async () => {
    const a = C.add(virtualManager("a"));
    const b = C.add(virtualManager("b"));
    await connect(a);
    C.remove(a);
    // Single connection looks only at boards in the current list, and "a" has already left it.
    await connect(b);
    expect(a.state.status).toBe(S.connected);
  });
});

describe("loading the stored list", () => {
  it("with nothing stored: the list stays empty, storing is on, one state is published", async () => {
    store = new RecordingKeyValueStore();
    C.configure({ keyValueStore: store });
    await C.setPersistence();
    await vi.advanceTimersByTimeAsync(0);
    expect(published.map((s) => [ids(s), s.persistenceOption])).toEqual([
      [[], PersistenceOption.sharedPreference],
    ]);
    // No board changed during the load, so no write is due when it ends.
    expect(store.sets).toEqual([]);
  });

  it("with three stored boards: kept in order, each attached, one state published", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: storedText(["a", "b", "c"]) });
    C.configure({ keyValueStore: store });
    await C.setPersistence();
    await vi.advanceTimersByTimeAsync(0);
    // Loading sets the merged list in one step and publishes once at the end, so three boards give
    // one state, not three.
    expect(published.map(ids)).toEqual([["a", "b", "c"]]);
    expect(C.state.chessboards.every((m) => m.state.status === S.disconnected)).toBe(true);
    // Changing the last board shows that it is attached: its event brings the count from one to
    // two.
    C.state.chessboards[2]?.setAutoConnect(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(2);
  });

  it.each([
    ["text that is no JSON", "{not json"],
    ["a protocol of 4", storedText(["a"]).replace('"protocol":3', '"protocol":4')],
  ])("an unreadable list (%s) is kept under a side key, removed and reported", async (_case, text) => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: text });
    C.configure({ keyValueStore: store });
    const failure = await C.setPersistence().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toBeInstanceOf(BoardListUnreadableException);
    expect((failure as BoardListUnreadableException).backupKey).toBe(UNREADABLE_BOARD_LIST_KEY);
    expect(store.snapshot()).toEqual({ [UNREADABLE_BOARD_LIST_KEY]: text });
    // The load throws before it publishes, but storing was switched on before the read began, so
    // the next add is written under the normal key.
    expect([published, C.state.persistenceOption]).toEqual([[], PersistenceOption.sharedPreference]);
    C.add(virtualManager("z"));
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(["z"]);
    expect(store.snapshot()[UNREADABLE_BOARD_LIST_KEY]).toBe(text);
  });

  it("when the side copy cannot be written, the stored list is left in place", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: "{bad" });
    store.failSetWith = new Error("quota");
    C.configure({ keyValueStore: store });
    const failure = (await C.setPersistence().catch(
      (error: unknown) => error,
    )) as BoardListUnreadableException;
    // The same failing write blocks the side copy, so no backup key is reported and the only copy
    // of the text must survive.
    expect(failure.backupKey).toBeNull();
    expect(store.snapshot()).toEqual({ [BOARD_LIST_KEY]: "{bad" });
  });

  it("a board added while the list loads is kept after the stored ones; nothing is stored until the load ends", async () => {
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: storedText(["a", "b"]) });
    const gate = new Deferred<void>();
    // Holds the read open, so the add and the connect below happen while the load is running.
    store.readGate = gate.promise;
    C.configure({ keyValueStore: store });
    const loading = C.setPersistence();
    const live = C.add(virtualManager("usb"));
    const liveConnector = await connect(live);
    expect(store.sets).toEqual([]);
    gate.resolve();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(C.state)).toEqual(["a", "b", "usb"]);
    expect(C.find("usb")).toBe(live);
    expect(storedIds()).toEqual(["a", "b", "usb"]);
    // The add and the connection events during the load only set a flag, so they end in one write
    // of the merged list.
    expect(store.sets).toHaveLength(1);
    // The live board is still attached: the list follows it, and single connection sees it.
    await connect(C.find("a")!);
    await vi.advanceTimersByTimeAsync(0);
    expect([live.state.status, liveConnector.lastTransport.disconnectCalls]).toEqual([S.disconnected, 1]);
  });

  it("a board that is both stored and added meanwhile stays the live object with the stored name", async () => {
    const stored = new BoardwireState([virtualManager("a")], 0, 1).toJson() as {
      chessboards: Array<{ customMeta: { name: string } }>;
    };
    // Only the stored copy has this name, so finding it on `live` proves that the stored details
    // were carried over to the existing object.
    stored.chessboards[0]!.customMeta.name = "Study";
    store = new RecordingKeyValueStore({ [BOARD_LIST_KEY]: JSON.stringify(stored) });
    const gate = new Deferred<void>();
    store.readGate = gate.promise;
    C.configure({ keyValueStore: store });
    const loading = C.setPersistence();
    const live = C.add(virtualManager("a"));
    gate.resolve();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(C.state.chessboards).toEqual([live]);
    expect(live.name).toBe("Study");
  });

  it("without a key-value store the load fails clearly", async () => {
    // `configure` is not called here, and the store made in `beforeEach` is not handed to the
    // controller by itself.
    const failure = await C.setPersistence().catch((error: unknown) => error);
    // The error wraps its cause and repeats the cause's text in its own message, hence the partial
    // match.
    expect(String(failure)).toContain("No key-value store for the board list");
  });
});
