/*
 * Drives the in-limbo timer on a fake clock and records in an array which held moves were taken.
 * The cases cover a hold that runs out, one that is replaced, and ones that are dropped or kept
 * when the board reads in sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMove } from "./ChessMove";
import { InLimboTimer } from "./InLimboTimer";

const move = (text: string) => ChessMove.parseString(text);

beforeEach(() => {
  // Both setTimeout and Date are faked, so the injected `now` returns this fixed start time and
  // `since` can be compared exactly.
  vi.useFakeTimers({ now: new Date("2026-12-21T10:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("InLimboTimer", () => {
  it("takes a held move once, after the delay, and keeps it until then", () => {
    const limbo = new InLimboTimer(() => new Date());
    const taken: string[] = [];
    limbo.hold(move("e2e4"), true, 300, () => taken.push("e2e4"));
    // One millisecond short of the 300 ms delay, so the move must still be held.
    vi.advanceTimersByTime(299);
    expect([taken, limbo.move?.toString(), limbo.since?.toISOString()]).toEqual([
      [],
      move("e2e4").toString(),
      "2026-12-21T10:00:00.000Z",
    ]);
    vi.advanceTimersByTime(1);
    expect(taken).toEqual(["e2e4"]);
    vi.advanceTimersByTime(1000);
    expect(taken).toEqual(["e2e4"]);
  });

  it("lets a later move replace the held one and restart the delay; the older one never fires", () => {
    const limbo = new InLimboTimer(() => new Date());
    const taken: string[] = [];
    limbo.hold(move("e2e3"), true, 300, () => taken.push("e2e3"));
    vi.advanceTimersByTime(200);
    limbo.hold(move("e2e4"), true, 300, () => taken.push("e2e4"));
    // Now at 400 ms: the first hold would have fired at 300, while the second, begun at 200, is
    // due at 500.
    vi.advanceTimersByTime(200);
    expect(taken).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(taken).toEqual(["e2e4"]);
  });

  it.each([
    ["clearing", (limbo: InLimboTimer) => limbo.clear()],
    ["the board reading in sync, for a move from the board", (limbo: InLimboTimer) => limbo.boardInSync()],
  ])("drops the held move on %s", (_name, drop) => {
    const limbo = new InLimboTimer(() => new Date());
    const taken: string[] = [];
    limbo.hold(move("e2e4"), true, 300, () => taken.push("e2e4"));
    drop(limbo);
    vi.advanceTimersByTime(1000);
    expect([taken, limbo.move, limbo.since]).toEqual([[], null, null]);
  });

  it("keeps a move made on the screen when the board reads in sync", () => {
    const limbo = new InLimboTimer(() => new Date());
    const taken: string[] = [];
    limbo.hold(move("e2e4"), false, 300, () => taken.push("e2e4"));
    // This hold was made with `fromBoard` false, so the call leaves its timer running.
    limbo.boardInSync();
    vi.advanceTimersByTime(300);
    expect(taken).toEqual(["e2e4"]);
  });
});
