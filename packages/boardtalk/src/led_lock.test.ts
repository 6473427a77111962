/*
 * Runs LED operations on a virtual board whose patterns are plain text, so the exact order of
 * writes can be read from one list. An operation goes from the board to its
 * `LedPatternController`, which takes the lock, builds a pattern through the adapter and sends it;
 * the adapter records the text and then holds the write for a chosen time. Fake timers drive both
 * these delays and the write bound, so a test must advance the clock far enough before it awaits a
 * delayed operation. The last group checks the lock and the square index on their own.
 */
import { setUncaughtHandler, TimeoutError } from "async_core";
import { mapOf, START_PLACEMENT } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chessboard } from "./chessboard";
import { LedLock, LedPatternController, type LedPatternOptions, ledSquareIndex } from "./led_lock";
import { BoardAppMove } from "./models/board_app_move";
import { BoardMetadata, Manufacturer } from "./models/board_metadata";
import { BoardPieceDelta, BoardPieceDeltaAction } from "./models/board_piece_delta";
import { mirrorMap } from "./models/board_update";
import type { Square } from "./models/squares";
import { DriverInit } from "./shell/driver_init";

class NullDriver extends DriverInit {}

/** A board whose LED pattern is the text of its lit squares; writes are recorded when they start. */
class LedBoard extends Chessboard<NullDriver> {
  /**
   * Filled when a write starts, so a write that later times out is listed too.
   */
  readonly written: string[] = [];
  /**
   * Durations taken from the front, one per write, restores included. Once the list is empty a
   * write resolves without a timer, while a 0 still needs the clock to advance.
   */
  writeMs: number[] = [];
  override readonly leds: LedPatternController<string>;

  constructor(options: LedPatternOptions = {}) {
    super(new NullDriver(), new BoardMetadata("LED", Manufacturer.virtual, true));
    this.leds = new LedPatternController<string>(
      this,
      {
        off: () => "",
        hint: (deltas) =>
          deltas
            .map((d) => `${d.square}${d.action === BoardPieceDeltaAction.pieceMissing ? "+" : "-"}`)
            .join(" "),
        commit: (squares) => squares.join(" "),
        send: (pattern) => {
          this.written.push(pattern);
          const ms = this.writeMs.shift();
          if (ms === undefined) return Promise.resolve();
          return new Promise<void>((resolve) => setTimeout(resolve, ms));
        },
      },
      options,
    );
  }

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.leds.setDeltaLeds(deltas);
  }
  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.leds.setCommitMoveLeds(move);
  }
  resetLeds(): Promise<void> {
    return this.leds.resetLeds();
  }
}

// Any text, as an untyped caller may pass it: the board checks the name.
const missing = (square: string) => new BoardPieceDelta(square as Square, BoardPieceDeltaAction.pieceMissing);

describe("LED operations", () => {
  let uncaught: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught = [];
    setUncaughtHandler((e) => uncaught.push(e));
  });
  // The clock and the handler are put back before the expectation, so a failure here cannot leave
  // them changed for the next test.
  afterEach(() => {
    vi.useRealTimers();
    setUncaughtHandler(null);
    expect(uncaught).toEqual([]);
  });

  // With 500 ms per write, the commit starts at 0, the restore at 500 and the new hint at 1000,
  // ending at 1500. The restore still sends "e2+" because the second hint replaces the remembered
  // pattern only once it holds the lock.
  it("sends commit, restore of the old hint and the new hint in call order, with slow writes", async () => {
    const board = new LedBoard();
    await board.setDeltaLeds([missing("e2")]);
    board.writeMs = [500, 500, 500];
    const commit = board.setCommitMoveLeds(new BoardAppMove("e2", "e4", "e8"));
    const delta = board.setDeltaLeds([missing("d7")]);
    await vi.advanceTimersByTimeAsync(1500);
    await Promise.all([commit, delta]);
    expect(board.written).toEqual(["e2+", "e4 e8", "e2+", "d7+"]);
  });

  // The reset replaces the remembered hint before the commit gets the lock, so the restore sends
  // the dark pattern and not "e2+".
  it("goes dark again after a commit that follows a reset", async () => {
    const board = new LedBoard();
    await board.setDeltaLeds([missing("e2")]);
    const reset = board.resetLeds();
    const commit = board.setCommitMoveLeds(new BoardAppMove("g1", "f3"));
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([reset, commit]);
    expect(board.written).toEqual(["e2+", "", "f3", ""]);
  });

  // Mirroring turns e4 into d5 for the commit and e2 into d7 for the hint. The hint is read from
  // the end of the list because the commit's restore write lies between them.
  it("lights the mirrored squares while the board stands with black at the bottom", async () => {
    const board = new LedBoard();
    board.updateBoardState(mirrorMap(mapOf(START_PLACEMENT)));
    expect(board.lastUpdate.reversed).toBe(true);
    const done = board.setCommitMoveLeds(new BoardAppMove("e2", "e4"));
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(board.written[0]).toBe("d5");
    const hint = board.setDeltaLeds([missing("e2")]);
    await vi.advanceTimersByTimeAsync(0);
    await hint;
    expect(board.written.at(-1)).toBe("d7+");
  });

  it("fails a write slower than 1 s, releases the lock, and the next operation runs", async () => {
    const board = new LedBoard();
    board.writeMs = [1100, 0];
    const slow = board.resetLeds();
    // The handler is attached before the clock moves, since the rejection arrives during the
    // advance and would otherwise be unhandled at that moment.
    const slowResult = slow.catch((e: unknown) => e);
    const next = board.setDeltaLeds([missing("a1")]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await slowResult).toBeInstanceOf(TimeoutError);
    // The timed-out write is not cancelled: its own timer still fires at 1100 ms, after the next
    // operation has started.
    await vi.advanceTimersByTimeAsync(100);
    await next;
    expect(board.written).toEqual(["", "a1+"]);
  });

  // The first operation lasts 1800 ms in total and still succeeds, because each of its 900 ms
  // writes is measured alone against the 1000 ms bound.
  it("bounds each write, not the wait for the lock", async () => {
    const board = new LedBoard();
    board.writeMs = [900, 900, 900];
    const first = board.setCommitMoveLeds(new BoardAppMove("e2", "e4")); // two writes: 1.8 s
    const second = board.resetLeds(); // waits 1.8 s, then writes for 0.9 s
    await vi.advanceTimersByTimeAsync(2700);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(board.written).toEqual(["e4", "", ""]);
  });

  it("skips the restore and the bound when asked to (the Pegasus way)", async () => {
    const board = new LedBoard({ restoreAfterCommit: false, writeTimeoutMs: null });
    await board.setDeltaLeds([missing("c3")]);
    board.writeMs = [5000];
    const commit = board.setCommitMoveLeds(new BoardAppMove("b1", "c3"));
    await vi.advanceTimersByTimeAsync(5000);
    await commit;
    expect(board.written).toEqual(["c3+", "c3"]);
  });

  // Mirroring throws before a pattern is built, so nothing is sent for "z9" and the remembered
  // pattern stays. The reset that follows shows that the lock was released.
  it("fails the operation for a name that is no square on a reversed board and goes on", async () => {
    const board = new LedBoard();
    board.updateBoardState(mirrorMap(mapOf(START_PLACEMENT)));
    await expect(board.setDeltaLeds([missing("z9")])).rejects.toThrow();
    const next = board.resetLeds();
    await vi.advanceTimersByTimeAsync(0);
    await next;
    expect(board.written).toEqual([""]);
  });
});

describe("LedLock and square indexes", () => {
  // Indexes run along each rank from a8: e2 has six ranks above it and four files to its left, so
  // 6 * 8 + 4 = 52.
  it.each([
    ["a8", 0],
    ["h1", 63],
    ["e2", 52],
  ])("%s has index %i", (square, index) => {
    expect(ledSquareIndex(square)).toBe(index);
  });

  // Upper case is refused here, although `inverseSquare` accepts it.
  it.each(["", "i1", "a9", "E2"])("refuses %j with 'Square not found.'", (square) => {
    expect(() => ledSquareIndex(square)).toThrow(new Error("Square not found."));
  });

  it("keeps a rejected operation from blocking the next", async () => {
    const lock = new LedLock();
    const failed = lock.run(async () => {
      throw new Error("write failed");
    });
    await expect(failed).rejects.toThrow("write failed");
    await expect(lock.run(async () => 7)).resolves.toBe(7);
  });
});
