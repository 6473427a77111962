import { Duration, setUncaughtHandler, TimeoutError } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessboardConnectionFactory } from "../chessboard_connection_factory";
import { VirtualChessboard } from "../families/virtual/virtual_chessboard";
import { DEFAULT_VIRTUAL_ARGS, VirtualDriver } from "../families/virtual/virtual_driver";
import { DriverInitState } from "../models/driver_init_state";
import { DriverInit } from "./driver_init";
import { startDriver } from "./start_driver";

/** A driver that reports its states at the given times (milliseconds after construction). */
class ScriptedDriver extends DriverInit {
  constructor(script: ReadonlyArray<readonly [number, DriverInitState]>) {
    super();
    for (const [ms, state] of script) setTimeout(() => this.addInitState(state), ms);
  }
}

describe("startDriver", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [9_900, true],
    [10_100, false],
  ])("with initialized after %i ms succeeds: %s", async (ms, succeeds) => {
    const driver = new ScriptedDriver([
      [0, DriverInitState.initializing],
      [ms, DriverInitState.initialized],
    ]);
    const outcome = startDriver(driver).then(
      (value) => value,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(10_200);
    const result = await outcome;
    if (succeeds) expect(result).toBe(driver);
    else {
      expect(result).toBeInstanceOf(TimeoutError);
      expect(String((result as Error).message)).toContain("10000 ms");
    }
  });

  it("ignores the states before initialized", async () => {
    const driver = new ScriptedDriver([
      [0, DriverInitState.uninitialized],
      [10, DriverInitState.initializing],
      [20, DriverInitState.uninitialized],
      [30, DriverInitState.initialized],
    ]);
    const done = vi.fn();
    startDriver(driver).then(done);
    await vi.advanceTimersByTimeAsync(29);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(driver);
  });
});

describe("connectToVirtualBoard", () => {
  let uncaught: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught = [];
    setUncaughtHandler((e) => uncaught.push(e));
  });
  afterEach(() => {
    vi.useRealTimers();
    setUncaughtHandler(null);
    expect(uncaught).toEqual([]);
  });

  it("completes with a virtual board 300 ms after the call", async () => {
    const done = vi.fn();
    ChessboardConnectionFactory.connectToVirtualBoard(DEFAULT_VIRTUAL_ARGS).then(done);
    await vi.advanceTimersByTimeAsync(299);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    const board = done.mock.calls[0]![0] as VirtualChessboard;
    expect(board).toBeInstanceOf(VirtualChessboard);
    expect(board.driver).toBeInstanceOf(VirtualDriver);
    expect(board.metadata).toEqual(VirtualChessboard.metadata);
    expect([board.metadata.name, board.metadata.identifiesPieces]).toEqual(["Virtual Chessboard", true]);
  });

  it("is silent until dispose ends its update stream", async () => {
    const pending = ChessboardConnectionFactory.connectToVirtualBoard({
      startDelay: Duration.milliseconds(300),
    });
    await vi.advanceTimersByTimeAsync(300);
    const board = await pending;
    const events = vi.fn();
    const ended = vi.fn();
    board.updateStream.listen(events, { onDone: ended });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(board.lastUpdate.position.map.size).toBe(0);
    expect(board.lastUpdate.previousPosition.map.size).toBe(0);
    board.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalledOnce();
    expect(events).not.toHaveBeenCalled();
  });

  it("does nothing until started, then reports initializing and initialized after its delay", async () => {
    const driver = new VirtualDriver(DEFAULT_VIRTUAL_ARGS);
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([]);
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
  });
});
