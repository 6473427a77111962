/*
 * Checks the virtual board's start-up, silence and shutdown on fake timers, so the 300 ms delay
 * and a quiet minute pass without real waiting. Two tests go through `connectToVirtualBoard`, the
 * last drives a `VirtualDriver` alone. Around each test a handler gathers uncaught errors, and the
 * test fails if there were any.
 */
import { Duration, setUncaughtHandler } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DriverInitState } from "../../models/driver_init_state";
import { connectToVirtualBoard } from "./connect_to_virtual";
import { VirtualChessboard } from "./virtual_chessboard";
import { DEFAULT_VIRTUAL_ARGS, VirtualDriver } from "./virtual_driver";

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
    // Checked last, so that a failure here leaves neither the fake timers nor the handler in place
    // for the next test.
    expect(uncaught).toEqual([]);
  });

  it("completes with a virtual board 300 ms after the call", async () => {
    const done = vi.fn();
    // Not awaited: the start delay passes only when the test advances the clock, so an await here
    // would hang. Stopping at 299 ms and then adding 1 pins the exact moment.
    connectToVirtualBoard(DEFAULT_VIRTUAL_ARGS).then(done);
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
    const pending = connectToVirtualBoard({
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
    // Advancing by zero moves no time but lets callbacks already queued by `dispose` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalledOnce();
    expect(events).not.toHaveBeenCalled();
  });

  it("does nothing until started, then reports initializing and initialized after its delay", async () => {
    const driver = new VirtualDriver(DEFAULT_VIRTUAL_ARGS);
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    await vi.advanceTimersByTimeAsync(1000);
    // The constructor has already added `uninitialized`; the empty list shows that a later
    // listener is not sent it.
    expect(states).toEqual([]);
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
  });
});
