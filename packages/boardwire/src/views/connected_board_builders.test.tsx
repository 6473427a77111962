// @vitest-environment happy-dom

import { act, cleanup, renderHook } from "@testing-library/react";
import { BroadcastStream, setUncaughtHandler } from "async_core";
import { type Chessboard, ClockPart, ClockState } from "boardtalk";
import { makeDGTBoard, makeDGTPegasusBoard } from "testkit";
import { FakeChessboard } from "testkit/board";
import { type ScriptedConnect, ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardwireState, ConnectionBehaviour } from "../board_list/boardwire_state";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import {
  useBoardPosition,
  useClockState,
  useFirstConnectedBoard,
  useFirstConnectedManager,
} from "./connected_board_builders";
import type { BoardwireSource } from "./state_builders";

/**
 * Collects what reaches the uncaught handler during one test; `afterEach` fails the test if
 * anything landed here, even when its own checks passed.
 */
let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;

// A fresh array and handler for each test, so an error from one test isn't counted against the
// next. Fake timers are on before any board is made, so time only moves through `settle`.
beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});

// The order matters: the hooks unmount while the collecting handler is still installed, so an
// error thrown by their teardown is recorded too. The check comes last because a failing `expect`
// throws, which would otherwise skip restoring the handler and the real timers.
afterEach(() => {
  cleanup();
  setUncaughtHandler(restore);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

/**
 * A board list of several connected boards at once (no single-connect rule), which re-publishes
 * its state on every state of a board, as the controller does.
 */
function boardList(...managers: ChessboardDeviceManager[]): BoardwireSource {
  const stream = new BroadcastStream<BoardwireState>();
  const list = { state: new BoardwireState(managers, ConnectionBehaviour.multiConnect), stream };
  for (const manager of managers) {
    // The new state is stored before it is published, so a listener that reads `list.state` during
    // the delivery sees the same object as the event carries.
    manager.stream.listen(() => {
      list.state = list.state.copyWith({});
      stream.add(list.state);
    });
  }
  return list;
}

/** Lets deliveries and the scripted connects run, inside act. */
async function settle(ms = 10): Promise<void> {
  // Even `settle(0)` is useful: the async advance also runs pending promise callbacks, which is
  // enough for a report to reach the hook. The default of 10 ms leaves room for the steps of a
  // scripted connect.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Connects the manager to `board` over a scripted link; returns the connector. */
async function connect(
  manager: ChessboardDeviceManager,
  board: Chessboard,
  behaviour: ScriptedConnect = "connect",
): Promise<ScriptedConnector> {
  const connector = new ScriptedConnector(manager, behaviour, async () => board);
  // Not awaited, because a "pending" attempt ends only after the test calls `bringUp()`; awaiting
  // it here would block the test before it gets that far.
  void manager.connect(null, connector);
  await settle();
  return connector;
}

/** Every value the hook gave, one per render. */
function renders<T>(hook: () => T): { values: T[]; unmount: () => void } {
  const values: T[] = [];
  // The value is recorded during the render itself, so `values[0]` is what the very first render
  // gave, before any effect ran, and `values.at(-1)` is what the hook shows now.
  const { unmount } = renderHook(() => {
    const value = hook();
    values.push(value);
    return value;
  });
  return { values, unmount };
}

describe("the first connected board", () => {
  it("is the first of the list that is connected, even when another connected earlier", async () => {
    // `b` connects first and is handed out while it is alone. Once `a` connects it takes over,
    // since the order of the list decides and not the order of connecting.
    const [a, b] = [virtualManager("a"), virtualManager("b")];
    const list = boardList(a, b);
    const { values } = renders(() => useFirstConnectedManager(list));
    await connect(b, new FakeChessboard());
    expect(values.at(-1)).toBe(b);
    await connect(a, new FakeChessboard());
    expect(values.at(-1)).toBe(a);
  });

  it("is not handed over while connecting, and is none again after a disconnect although the state keeps the board", async () => {
    const manager = virtualManager("a");
    const list = boardList(manager);
    const board = new FakeChessboard();
    const manager$ = renders(() => useFirstConnectedManager(list));
    const board$ = renders(() => useFirstConnectedBoard(list));
    const connector = await connect(manager, board, "pending");
    expect([manager$.values.at(-1), board$.values.at(-1)]).toEqual([null, null]);

    connector.lastTransport.bringUp();
    await settle();
    expect(manager$.values.at(-1)).toBe(manager);
    expect(board$.values.at(-1)).toBe(board);

    connector.lastTransport.drop();
    await settle();
    // The manager still holds the board after the drop, so the nulls checked next can only come
    // from the status, not from a missing board.
    expect(manager.state.chessboard).toBe(board);
    expect([manager$.values.at(-1), board$.values.at(-1)]).toEqual([null, null]);
  });

  it("starts from the list's current state: a board connected before the first render is there at once", async () => {
    const manager = virtualManager("a");
    const list = boardList(manager);
    await connect(manager, new FakeChessboard());
    const { values } = renders(() => useFirstConnectedManager(list));
    // Index 0 and not the last value: the board has to be there in the first render, without
    // waiting for another event of the list.
    expect(values[0]).toBe(manager);
  });
});

describe("the live position", () => {
  it("is none without a board, the board's initial empty position before any report, then every report", async () => {
    const manager = virtualManager("a");
    const list = boardList(manager);
    const { values } = renders(() => useBoardPosition(list)?.fen ?? null);
    expect(values.at(-1)).toBeNull();

    // The null position stands for a board that has reported nothing yet. The hook then gives
    // eight empty ranks, which is distinct from the null it gives without a board.
    const board = new FakeChessboard(true, null);
    await connect(manager, board);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/8/8");

    board.setPosition("8/8/8/8/8/8/8/K6k");
    await settle(0);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/8/K6k");
    // The king leaves a1 and lands on a2: rank 1 goes from `K6k` to `7k` and rank 2 from `8` to
    // `K7`.
    board.hand("-a1", "+a2");
    await settle(0);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/K7/7k");
  });

  it("moves to the new first board's updates when the first board changes", async () => {
    const [a, b] = [virtualManager("a"), virtualManager("b")];
    const list = boardList(a, b);
    const [boardA, boardB] = [
      new FakeChessboard(true, "8/8/8/8/8/8/8/K7"),
      new FakeChessboard(true, "8/8/8/8/8/8/8/7K"),
    ];
    const { values } = renders(() => useBoardPosition(list)?.fen ?? null);
    await connect(b, boardB);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/8/7K");
    const connectorA = await connect(a, boardA);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/8/K7");

    // Board B reports while A is the first board. The hook must not show this, yet B has to
    // remember it for the step after A's drop.
    boardB.setPosition("k7/8/8/8/8/8/8/8");
    await settle(0);
    expect(values.at(-1)).toBe("8/8/8/8/8/8/8/K7");

    connectorA.lastTransport.drop();
    await settle();
    // B's move was made while the hook was following A, so this value can only be read from B's
    // own last update. A hook that kept the value it last saw from B would show `7K` on rank 1
    // instead.
    expect(values.at(-1)).toBe("k7/8/8/8/8/8/8/8");
  });
});

describe("the clock state", () => {
  // Each row holds a function that makes the board, not a board, so it is built inside its own
  // test with the fake timers already running.
  it.each([
    ["a board without a clock part", async () => new FakeChessboard(), null],
    ["a DGT Pegasus", makeDGTPegasusBoard, null],
    ["a DGT board with no clock attached", makeDGTBoard, { isConnected: false, isWritable: false }],
  ])("of %s is %j", async (_name, make, expected) => {
    const manager = virtualManager("a");
    const list = boardList(manager);
    const board = await make();
    // Reduces the state to the two flags the table compares; `state &&` lets null through, so "no
    // clock part" stays distinct from a clock state whose flags are both false.
    const { values } = renders(() => {
      const state = useClockState(list);
      return state && { isConnected: state.isConnected, isWritable: state.isWritable };
    });
    await connect(manager, board);
    expect(values.at(-1)).toEqual(expected);
    board.dispose();
  });

  it("follows the clock's reports from its current state on", async () => {
    // The two callbacks do nothing, as this test only follows what the clock reports and sends it
    // no commands.
    const clock = new ClockPart({ set: async () => {}, text: async () => {} });
    const manager = virtualManager("a");
    const list = boardList(manager);
    const { values } = renders(() => useClockState(list));
    expect(values.at(-1)).toBeNull();
    await connect(manager, new FakeChessboard(true, null, { clock }));
    // `toBe` compares identity: the hook hands on the clock's own state object, here the shared
    // initial one, before the clock has reported anything.
    expect(values.at(-1)).toBe(ClockState.initial);

    const readonly = new ClockState(true, false);
    clock.update(readonly);
    await settle(0);
    expect(values.at(-1)).toBe(readonly);
  });
});
