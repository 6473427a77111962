/*
 * Exercises the `Chessboard` base class through two small test boards: a plain one whose
 * transformer list a test can replace, and one that carries parts such as the log and the
 * follower. A test feeds readings in and watches two outputs: `lastUpdate`, which is set during
 * the call, and the update stream, whose listeners run only in a later microtask. That is why
 * `await Promise.resolve()` stands between a reading and the stream assertions. The later groups
 * cover how the log limits and merges its entries, and how the parts publish, run their hooks and
 * end with the board.
 */
import { type Stream, setUncaughtHandler } from "async_core";
import { mapOf } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chessboard } from "./chessboard";
import { AppBoardState } from "./models/app_board_state";
import { BoardLogMessage, BoardLogMessageType, boardLogLine } from "./models/board_log_message";
import { BoardMetadata, Manufacturer } from "./models/board_metadata";
import { BoardPiece } from "./models/board_piece";
import { type BoardUpdate, mirrorMap } from "./models/board_update";
import { SquareUpdateType } from "./models/square_update";
import { BatteryPart } from "./parts/board_battery";
import { ClockPart } from "./parts/board_clock";
import { BoardLogPart } from "./parts/board_log";
import { BoardVerifier } from "./parts/board_verifier";
import { GameFollowerPart } from "./parts/game_follower";
import { PromotionChoicePart } from "./parts/promotion_choice";
import { DriverInit } from "./shell/driver_init";
import type { UpdateTransformer } from "./update_transformer";

/**
 * Adds nothing to the driver base: the tests call the board's update methods themselves, so no
 * reading has to come from a driver.
 */
class NullDriver extends DriverInit {}

const METADATA = new BoardMetadata("Test board", Manufacturer.virtual, true);

class PlainBoard extends Chessboard<NullDriver> {
  /**
   * A parameter property is assigned only after `super()` returns. If the base constructor asked
   * for the transformers, `extra` would still be undefined and the board would quietly get the
   * standard list instead of the test's.
   */
  constructor(private readonly extra: UpdateTransformer[] | null = null) {
    super(new NullDriver(), METADATA);
  }
  protected override createTransformers(): UpdateTransformer[] {
    // Null selects the standard transformers. An empty array is not null, so it would give a board
    // with no transformers at all.
    return this.extra ?? super.createTransformers();
  }
}

/** A board with every part. */
class PartsBoard extends Chessboard<NullDriver> {
  /** The game positions the follower's `taken` step got, before its re-run. */
  readonly taken: AppBoardState[] = [];
  override readonly log = new BoardLogPart();
  override readonly battery = new BatteryPart();
  override readonly clock = new ClockPart({ set: async () => {}, text: async () => {} });
  /**
   * Both arrows read `this` only when the follower calls them, after the board is built. The
   * second takes the new game position; the first then re-runs the current reading, which shows up
   * as a forced update.
   */
  override readonly follower = new GameFollowerPart(
    () => this.retriggerBoardUpdate(),
    async (state) => {
      this.taken.push(state);
    },
  );
  override readonly verifier = new BoardVerifier();
  override readonly promotion = new PromotionChoicePart();
  constructor() {
    super(new NullDriver(), METADATA);
  }
}

/**
 * Subscribes at once and returns a live array that fills as updates are delivered. Call it before
 * the reading under test, since a listener added later misses that update.
 */
function collect(board: Chessboard): BoardUpdate[] {
  const seen: BoardUpdate[] = [];
  board.updateStream.listen((update) => seen.push(update));
  return seen;
}

/**
 * A null result drops the update: nothing is published and the transformers after this one do not
 * run.
 */
const dropAll: UpdateTransformer = { transform: () => null };

describe("Chessboard updates", () => {
  it("compares the first update with an empty position: one set-down per occupied square", async () => {
    const board = new PlainBoard();
    const seen = collect(board);
    board.updateBoardState(mapOf("8/8/8/8/8/8/PP6/K7"));
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    const updates = seen[0]!.squareUpdates;
    // The order is that of the placement text, rank 2 before rank 1, and not alphabetical by
    // square.
    expect(updates.map((u) => [u.square, u.type])).toEqual([
      ["a2", SquareUpdateType.setDown],
      ["b2", SquareUpdateType.setDown],
      ["a1", SquareUpdateType.setDown],
    ]);
    expect(seen[0]!.previousPosition.map.size).toBe(0);
  });

  it("publishes after returning, with lastUpdate already set; a late subscriber gets nothing", async () => {
    const board = new PlainBoard();
    const early: string[] = [];
    board.updateStream.listen((update) =>
      early.push(`${update.position.fen}|${board.lastUpdate === update}`),
    );
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    expect(early).toEqual([]);
    // This listener joins after the reading but before its delivery, and still gets nothing: who
    // receives an update is settled when it is published, not when it is delivered.
    const late = collect(board);
    await Promise.resolve();
    expect(early).toEqual(["8/8/8/8/8/8/8/K7|true"]);
    expect(late).toEqual([]);
    expect(board.lastUpdate.position.fen).toBe("8/8/8/8/8/8/8/K7");
  });

  it("keeps the last published position after a dropped update", async () => {
    let drop = false;
    const gate: UpdateTransformer = { transform: (_b, update) => (drop ? null : update) };
    const board = new PlainBoard([gate]);
    const seen = collect(board);
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    drop = true;
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/1K6"));
    // `lastUpdate` follows even a dropped reading. Only the position that the next update is
    // compared with stays at the last published one.
    expect(board.lastUpdate.position.fen).toBe("8/8/8/8/8/8/8/1K6");
    drop = false;
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/2K5"));
    await Promise.resolve();
    // The second pair starts at K7 and skips the dropped 1K6, so listeners see an unbroken chain
    // in which each previous position is one they were given.
    expect(seen.map((u) => [u.previousPosition.fen, u.position.fen])).toEqual([
      ["8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/K7"],
      ["8/8/8/8/8/8/8/K7", "8/8/8/8/8/8/8/2K5"],
    ]);
  });

  it("drops a repeated reading with the same piece objects, but a retrigger passes as forced", async () => {
    const board = new PlainBoard();
    const seen = collect(board);
    const map = mapOf("8/8/8/8/8/8/8/K7");
    board.updateBoardState(map);
    // The same map holds the same piece objects, so nothing counts as changed. A second `mapOf`
    // call would make new pieces and the reading would pass.
    board.updateBoardState(map);
    board.retriggerBoardUpdate();
    await Promise.resolve();
    expect(seen.map((u) => u.force)).toEqual([false, true]);
    // Identity matters here: the published position must carry the reading's own piece objects,
    // because the change check compares objects and not letters.
    expect(seen[1]!.position.map.get("a1")).toBe(map.get("a1"));
  });

  it("lets a retrigger lose its force when an earlier transformer copies the update", async () => {
    const board = new PlainBoard();
    const seen = collect(board);
    // black at the bottom: from now on the orientation transformer copies (mirrors) every update
    board.updateBoardState(mapOf("RNBQKBNR/PPPPPPPP/8/8/8/8/pppppppp/rnbqkbnr"));
    // An empty board gives no hint of which side is at the bottom, so `reversed` staying true
    // shows that the orientation is remembered from the earlier reading.
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/8"));
    await Promise.resolve();
    expect(seen.map((u) => u.reversed)).toEqual([true, true]);
    // The stored reading is still the empty board, so without its force this re-run has no change
    // that could carry it through.
    board.retriggerBoardUpdate();
    await Promise.resolve();
    // the mirrored copy has lost `force`, and an empty board after an empty board is dropped
    expect(seen).toHaveLength(2);
    expect(board.lastUpdate.force).toBe(false);
  });

  it("is consistent for a listener that re-enters with a retrigger", async () => {
    const board = new PlainBoard();
    const seen = collect(board);
    let reentered = false;
    board.updateStream.listen(() => {
      // The retrigger publishes a forced update that reaches this listener again; without the
      // guard each delivery would cause another one without end.
      if (reentered) return;
      reentered = true;
      board.retriggerBoardUpdate();
    });
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    await Promise.resolve();
    // The first turn delivers the original update, and the second delivers the one published from
    // inside that delivery.
    await Promise.resolve();
    expect(seen).toHaveLength(2);
    expect(seen[1]!.force).toBe(true);
    // The two updates share the very same map, so the re-entrant run already sees the first update
    // as the last published one.
    expect(seen[1]!.previousPosition.map).toBe(seen[0]!.position.map);
    expect(seen[1]!.position.fen).toBe("8/8/8/8/8/8/8/K7");
  });

  it("throws a transformer's error to the caller and publishes nothing", async () => {
    const boom: UpdateTransformer = {
      transform: () => {
        throw new Error("bad reading");
      },
    };
    const board = new PlainBoard([boom]);
    const seen = collect(board);
    expect(() => board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"))).toThrow("bad reading");
    await Promise.resolve();
    expect(seen).toEqual([]);
    // The reading is stored before the transformers run, so it stays in `lastUpdate` even though
    // the call threw.
    expect(board.lastUpdate.position.fen).toBe("8/8/8/8/8/8/8/K7");
  });

  it("runs its transformer list in order, created once and frozen", () => {
    const order: string[] = [];
    const tag = (name: string): UpdateTransformer => ({
      transform: (_b, u) => {
        order.push(name);
        return u;
      },
    });
    const board = new PlainBoard([tag("a"), tag("b"), dropAll, tag("c")]);
    // Getting the same array twice shows that the list is kept rather than built on each access;
    // freezing it stops callers from changing a running board's pipeline.
    expect(board.transformers).toBe(board.transformers);
    expect(Object.isFrozen(board.transformers)).toBe(true);
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    // "c" is missing because `dropAll` before it returned null, which ends the run.
    expect(order).toEqual(["a", "b"]);
  });

  it("ends the update stream on dispose and ignores readings afterwards", async () => {
    const board = new PlainBoard();
    const done = vi.fn();
    const data = vi.fn();
    board.updateStream.listen(data, { onDone: done });
    board.dispose();
    board.updateBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    expect(data).not.toHaveBeenCalled();
    // A reading after disposal is ignored entirely: it does not even reach `lastUpdate`, which
    // still holds the empty start position.
    expect(board.lastUpdate.position.map.size).toBe(0);
  });

  describe("square updates of a published update", () => {
    const texts = (update: BoardUpdate | undefined) => update?.squareUpdates.map(String);
    /** The same squares as `mapOf`, with the keys walked a1 first. */
    const a1First = (placement: string) => new Map([...mapOf(placement)].reverse());

    // Between the two placements the queen goes d8 to h4 and the pawn e2 to e4, which gives four
    // square updates. They are sorted by where the new reading lists each square, so pickups and
    // set-downs mix, and the second list is the first one reversed.
    const a8 = ["d8: q (Pickup)", "e4: P (Set)", "h4: q (Set)", "e2: P (Pickup)"];
    const a1 = ["e2: P (Pickup)", "h4: q (Set)", "e4: P (Set)", "d8: q (Pickup)"];
    it.each([
      ["a8-first reading, copied", mapOf, "updateBoardState", a8],
      ["a1-first reading, copied", a1First, "updateBoardState", a1],
      ["a8-first reading, taken as it is", mapOf, "takeBoardState", a8],
      ["a1-first reading, taken as it is", a1First, "takeBoardState", a1],
    ] as const)("follow the new reading's keys in their order (%s)", async (_name, read, take, expected) => {
      const board = new PlainBoard();
      const seen = collect(board);
      // The first reading only sets the baseline: its own update holds a set-down for each of the
      // 32 pieces, and the assertions look at the second one.
      board[take](read("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR"));
      const second = read("rnb1kbnr/pppppppp/8/8/4P2q/8/PPPP1PPP/RNBQKBNR");
      board[take](second);
      await Promise.resolve();
      // Because a taken map is not copied, the caller must not change it after handing it over, or
      // the published position would change with it.
      expect(texts(seen[1])).toEqual(expected);
      // A taken map is the board's reading itself; a given one is copied.
      expect(seen[1]!.position.map === second).toBe(take === "takeBoardState");
    });

    it("follow the reading's key order when single squares change, not the order they are given in", async () => {
      const board = new PlainBoard();
      const seen = collect(board);
      board.updateBoardState(mapOf("8/8/8/8/8/8/4P3/4K3"));
      // The changes are given as e4, e2, a8 but come out as a8, e4, e2, because they are merged
      // into the current reading and follow its order. A null value clears the square.
      board.updateSquares(
        new Map([
          ["e4", new BoardPiece("P")],
          ["e2", null],
          ["a8", new BoardPiece("k")],
        ]),
      );
      await Promise.resolve();
      expect(texts(seen[1])).toEqual(["a8: k (Set)", "e4: P (Set)", "e2: P (Pickup)"]);
      // Squares that are not named keep their piece objects, so the change check sees no
      // difference on them.
      expect(seen[1]!.position.map.get("e1")).toBe(seen[0]!.position.map.get("e1"));
    });

    it("are counted from the last published position, past a dropped reading", async () => {
      let drop = false;
      const gate: UpdateTransformer = { transform: (_b, update) => (drop ? null : update) };
      const board = new PlainBoard([gate]);
      const seen = collect(board);
      board.updateBoardState(mapOf("8/8/8/8/8/8/4P3/4K3"));
      drop = true;
      board.updateBoardState(mapOf("8/8/8/8/8/8/8/4K3"));
      drop = false;
      // Measured from the dropped reading, where e2 was already empty, this would be only a
      // set-down on e4. Measured from the last published one, it also includes the pickup on e2.
      board.updateBoardState(mapOf("8/8/8/8/4P3/8/8/4K3"));
      await Promise.resolve();
      expect(texts(seen[1])).toEqual(["e4: P (Set)", "e2: P (Pickup)"]);
    });

    it("are mirrored with the position on a board that stands reversed", async () => {
      const board = new PlainBoard();
      const seen = collect(board);
      const reversedStart = mirrorMap(mapOf("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR"));
      board.updateBoardState(reversedStart);
      // The physical board is turned by half a turn: files d and e swap, and rank r becomes 9 - r.
      // So clearing d7 and filling d5 is the move e2 to e4, and clearing d2 below lifts the black
      // pawn from e7.
      const afterE4 = new Map(reversedStart);
      afterE4.set("d7", null);
      afterE4.set("d5", new BoardPiece("P"));
      board.updateBoardState(afterE4);
      board.updateSquares(new Map([["d2", null]]));
      await Promise.resolve();
      // 32 set-downs for the full start position, then two squares for the move and one for the
      // lifted pawn.
      expect(seen.map((update) => [update.reversed, texts(update)?.length])).toEqual([
        [true, 32],
        [true, 2],
        [true, 1],
      ]);
      expect([texts(seen[1]), texts(seen[2])]).toEqual([
        ["e4: P (Set)", "e2: P (Pickup)"],
        ["e7: p (Pickup)"],
      ]);
    });

    it("are none for a reading of new pieces with the same letters, which still passes as changed", async () => {
      const board = new PlainBoard();
      const seen = collect(board);
      board.updateBoardState(mapOf("8/8/8/8/8/8/4P3/4K3"));
      // Two rules meet here: `hasChanged` compares piece objects, so new pieces count as a change,
      // while the square updates compare letters and find none.
      board.updateBoardState(mapOf("8/8/8/8/8/8/4P3/4K3"));
      // Clearing a square that is already empty changes nothing, so this third call publishes no
      // update and only two are expected.
      board.updateSquares(new Map([["e4", null]]));
      await Promise.resolve();
      expect(seen.map((update) => [update.hasChanged, texts(update)])).toEqual([
        [true, ["e2: P (Set)", "e1: K (Set)"]],
        [true, []],
      ]);
    });
  });

  it("starts with two empty positions, not reversed, not forced", () => {
    // `lastUpdate` can be read before the first reading; it holds empty positions rather than
    // null.
    const update = new PlainBoard().lastUpdate;
    expect([
      update.position.map.size,
      update.previousPosition.map.size,
      update.reversed,
      update.force,
    ]).toEqual([0, 0, false, false]);
  });
});

describe("board log", () => {
  it("keeps the newest 100 entries, newest first, and publishes every one", async () => {
    const board = new PartsBoard();
    const published: string[] = [];
    board.log.stream.listen((message) => published.push(message.text));
    // Each text differs, so no entries are merged. The 101st pushes "entry 0" out of the list,
    // while the stream still delivers it.
    for (let i = 0; i < 101; i++) board.log.add(BoardLogMessageType.message, `entry ${i}`);
    expect(board.log.entries).toHaveLength(100);
    expect(board.log.entries[0]!.text).toBe("entry 100");
    expect(board.log.entries[99]!.text).toBe("entry 1");
    await Promise.resolve();
    expect(published).toHaveLength(101);
    expect(published[0]).toBe("entry 0");
  });

  it("records type, buffer and error", () => {
    const board = new PartsBoard();
    const bytes = Uint8Array.of(1, 2);
    const error = new Error("parse");
    board.log.add(BoardLogMessageType.error, "bad frame", bytes, error);
    const entry = board.log.entries[0]!;
    expect([entry.type, entry.text, entry.buffer, entry.error]).toEqual([
      BoardLogMessageType.error,
      "bad frame",
      bytes,
      error,
    ]);
    expect(entry.time).toBeInstanceOf(Date);
  });
});

describe("board log repeats", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps a repeat of the newest entry once, with a count, the newest time and error", async () => {
    // Fake timers also hold the clock still between advances, so the entry's time can be compared
    // exactly with `Date.now()`.
    vi.useFakeTimers();
    const board = new PartsBoard();
    const published: BoardLogMessage[] = [];
    board.log.stream.listen((message) => published.push(message));
    board.log.add(BoardLogMessageType.message, "Connected");
    // The messages are equal but the objects differ, so the identity check below can tell that the
    // kept error is the last one.
    const errors = [new Error("no answer"), new Error("no answer"), new Error("no answer")];
    for (const error of errors) {
      vi.advanceTimersByTime(5_000);
      board.log.add(BoardLogMessageType.error, "Could not get battery update", null, error);
    }
    expect(board.log.entries.map((entry) => [entry.text, entry.count])).toEqual([
      ["Could not get battery update", 3],
      ["Connected", 1],
    ]);
    const newest = board.log.entries[0]!;
    expect(newest.time.getTime()).toBe(Date.now());
    expect(newest.error).toBe(errors[2]);
    await Promise.resolve();
    // Delivery happens after all four calls, yet each message still shows its count at the time it
    // was added. A repeat must therefore replace the entry with a new object; raising the count in
    // place would give 1, 3, 3, 3.
    expect(published.map((entry) => entry.count)).toEqual([1, 1, 2, 3]);
    expect(published.at(-1)).toBe(newest);
  });

  const bytes = (...values: number[]) => Uint8Array.of(...values);
  const entry = (type: BoardLogMessageType, text: string, buffer: Uint8Array | null = null) =>
    ({ type, text, buffer }) as const;
  const message = BoardLogMessageType.message;

  // The last item of each row is the expected counts, newest entry first. Only the newest entry
  // can absorb a repeat, and it must match in type, text and bytes. No buffer and an empty buffer
  // count as different.
  it.each([
    ["the same text and bytes", [entry(message, "x", bytes(1, 2)), entry(message, "x", bytes(1, 2))], [2]],
    ["another type", [entry(message, "x"), entry(BoardLogMessageType.error, "x")], [1, 1]],
    ["another text", [entry(message, "x"), entry(message, "y")], [1, 1]],
    ["other bytes", [entry(message, "x", bytes(1, 2)), entry(message, "x", bytes(1, 3))], [1, 1]],
    ["bytes after none", [entry(message, "x"), entry(message, "x", bytes())], [1, 1]],
    [
      "a repeat of an older entry",
      [entry(message, "x"), entry(message, "y"), entry(message, "x")],
      [1, 1, 1],
    ],
  ])("counts entries with %s as one only when they follow each other", (_name, entries, counts) => {
    const board = new PartsBoard();
    for (const { type, text, buffer } of entries) board.log.add(type, text, buffer);
    expect(board.log.entries.map((logged) => logged.count)).toEqual(counts);
  });

  it("lets no repeated entry push the others out of the log", () => {
    const board = new PartsBoard();
    board.log.add(BoardLogMessageType.message, "Initialize");
    // 500 separate entries would fill the 100 places and push out "Initialize"; merged, they take
    // up one.
    for (let i = 0; i < 500; i++) board.log.add(BoardLogMessageType.message, "Board update: e2");
    expect(board.log.entries.map((logged) => [logged.text, logged.count])).toEqual([
      ["Board update: e2", 500],
      ["Initialize", 1],
    ]);
  });

  it("shows the count after the text in the list and the copied line", () => {
    // Months count from 0 here, so 2 is March. The date is built in local time and the expected
    // lines show the same hour, so the result holds in any time zone.
    const time = new Date(2021, 2, 7, 14, 5, 0, 123);
    const once = new BoardLogMessage(time, "Board update: e2", BoardLogMessageType.message, bytes(1, 2));
    const repeated = new BoardLogMessage(
      time,
      "Could not get battery update",
      BoardLogMessageType.error,
      null,
      null,
      12,
    );
    // A count of 1 adds no suffix.
    expect([once.listText, repeated.listText]).toEqual([
      "Board update: e2",
      "Could not get battery update (×12)",
    ]);
    expect([boardLogLine(once), boardLogLine(repeated)]).toEqual([
      "2021-03-07 14:05:00.123 | BoardLogMessageType.message | Board update: e2 | [1, 2]",
      "2021-03-07 14:05:00.123 | BoardLogMessageType.error | Could not get battery update (×12) | null",
    ]);
  });
});

describe("board parts", () => {
  let uncaught: unknown[];
  beforeEach(() => {
    uncaught = [];
    setUncaughtHandler((e) => uncaught.push(e));
  });
  afterEach(() => {
    // The default handler is restored before the assertion, so a failure here cannot leave this
    // group's collector installed for later tests.
    setUncaughtHandler(null);
    expect(uncaught).toEqual([]);
  });

  it("stores, publishes, runs the hook and then re-runs the current position", async () => {
    const board = new PartsBoard();
    const seen = collect(board);
    const states: AppBoardState[] = [];
    board.follower.stream.listen((state) => states.push(state));
    const map = mapOf("8/8/8/8/8/8/8/K7");
    board.updateBoardState(map);
    await Promise.resolve();
    const state = new AppBoardState(mapOf("8/8/8/8/8/8/8/K7"));
    const pending = board.follower.update(state);
    // Checked before awaiting: the new position must be readable as soon as `update` returns,
    // while the hook may still be running.
    expect(board.follower.position).toBe(state);
    await pending;
    // Awaiting `update` covers the hook and the re-run; this extra turn lets the re-run's update
    // reach the listener.
    await Promise.resolve();
    expect(board.taken).toEqual([state]);
    expect(states).toEqual([state]);
    // The unforced update is the reading itself. The forced one is the re-run, which passes
    // although the pieces have not changed.
    expect(seen.map((u) => u.force)).toEqual([false, true]);
  });

  it("starts from the initial game position and no check", () => {
    const board = new PartsBoard();
    // Compared by identity: a new follower holds the shared initial state, not an equal copy.
    expect(board.follower.position).toBe(AppBoardState.initial);
    expect(board.verifier.check).toBeNull();
  });

  it("publishes promotion choices", async () => {
    const board = new PartsBoard();
    const chosen: string[] = [];
    board.promotion.stream.listen((piece) => chosen.push(piece.letter));
    board.promotion.choose(new BoardPiece("N"));
    await Promise.resolve();
    expect(chosen).toEqual(["N"]);
  });

  it("end their streams when the board is disposed", async () => {
    const board = new PartsBoard();
    const ended: string[] = [];
    const parts = {
      log: board.log.stream,
      battery: board.battery.stream,
      clock: board.clock.stream,
      follower: board.follower.stream,
      promotion: board.promotion.stream,
    };
    for (const [name, stream] of Object.entries(parts)) {
      // The streams carry different value types, and the cast gives them one `listen` signature;
      // the values are ignored because only the end signal counts.
      (stream as Stream<unknown>).listen(() => {}, { onDone: () => ended.push(name) });
    }
    board.dispose();
    await Promise.resolve();
    // Sorted because the test requires that each stream ends, not the order in which they do.
    expect(ended.sort()).toEqual(["battery", "clock", "follower", "log", "promotion"]);
  });
});
