/*
 * Runs the analysis of a whole game against a scripted engine under fake time, one search per
 * position, the starting position included. A game of n half-moves therefore has n + 1 results,
 * and progress is results divided by that number. The tests fix when a search ends (early after
 * four score changes, otherwise at 200 ms), and what a stop, a resume and a restart leave behind.
 */
import { flushMicrotasks } from "testkit";
import { FakeUciEngine, standardUciScript, type UciScript } from "testkit/oex";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseMovesFromPGN } from "../game/rules/ChessConvert";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";
import { scriptedClient } from "../testing/FakeAnalysisEngines";
import { FullGameAnalysis } from "./FullGameAnalysis";
import { UciAnalysis } from "./UciAnalysis";

/** An engine that answers the handshakes at once and prints `onGo`'s lines 5 ms after each "go". */
function setUp(pgn: string, onGo: (goCount: number) => readonly string[] = () => []) {
  // Counts searches from 0, so `onGo` can give each position its own lines.
  let goes = 0;
  const script: UciScript = (command) => {
    if (command === "go") {
      const lines = onGo(goes++);
      // The delay runs on the fake clock, so the engine prints nothing until a test advances time
      // by 5 ms.
      setTimeout(() => engine.say(...lines), 5);
      return [];
    }
    // Other commands, such as "stop" and "position", are recorded but get no reply.
    return command === "uci" || command === "isready" ? standardUciScript(command) : [];
  };
  const engine: FakeUciEngine = new FakeUciEngine(script);
  const analysis = new UciAnalysis(scriptedClient(engine), STANDARD_START_FEN);
  return { engine, analysis, full: new FullGameAnalysis(analysis, parseMovesFromPGN(pgn)) };
}

/** Runs fake time in steps, so that lines and timers interleave as they would. */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushMicrotasks();
}

// Installed before each `setUp`, so that the script's delay and the analysis's own timers share
// one clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FullGameAnalysis", () => {
  it("a game without moves has one result and is then complete", async () => {
    const { full } = setUp("");
    const done = full.start();
    await run(1_000);
    await done;
    expect([full.results.length, full.progress, full.isCompleted, full.isRunning]).toEqual([
      1,
      1,
      true,
      false,
    ]);
  });

  it("stores each position's score and moves after four changes, long before 200 ms", async () => {
    // Each search prints four different scores at once; the best move is the side to move's.
    const { full } = setUp("1. e4 e5", (n) => [
      ...[1, 2, 3, 4].map(
        (k) => `info depth ${k} score cp ${n * 100 + k * 10} pv ${["e2e4", "e7e5", "g1f3"][n]}`,
      ),
    ]);
    const done = full.start();
    await run(30);
    expect(full.results.length).toBe(3);
    await run(300);
    await done;
    const shown = full.results.map((r) => [r.isWhiteTurn, r.evaluation, r.bestMoves.map(String)]);
    // Scores are in pawns from White's side. The second search ends on 1 * 100 + 4 * 10 = 140
    // centipawns for Black, the side to move, hence -1.4; the first and third end on 40 and 240
    // with White to move.
    expect(shown).toEqual([
      [true, 0.4, ['{"from":"e2","to":"e4","promotion":null}']],
      [false, -1.4, ['{"from":"e7","to":"e5","promotion":null}']],
      [true, 2.4, ['{"from":"g1","to":"f3","promotion":null}']],
    ]);
  });

  it("an engine that repeats one score takes the full 200 ms per position", async () => {
    const { full } = setUp("1. e4", () => [
      "info score cp 20",
      "info score cp 20",
      "info score cp 20",
      "info score cp 20",
    ]);
    void full.start();
    // Four equal scores are not four changes, so nothing is stored at 199 ms and the first result
    // appears at exactly 200 ms.
    await run(199);
    expect(full.results.length).toBe(0);
    await run(1);
    expect(full.results.length).toBe(1);
    await run(200);
    expect([full.results.length, full.progress]).toEqual([2, 1]);
  });

  it("a stop during position k keeps result k, and a new start goes on at k + 1", async () => {
    const { full, engine } = setUp("1. e4 e5 2. Nf3 Nc6");
    const first = full.start();
    await run(250);
    // The engine prints no scores here, so each position takes 200 ms: at 250 ms the first is
    // stored and the second is being searched.
    expect(full.results.length).toBe(1);
    full.stop();
    await run(1_000);
    await first;
    // Two moves each make four half-moves and five positions. The interrupted second position
    // still gets its result, giving 2 / 5.
    expect([full.results.length, full.progress, full.isRunning, full.stopRequested]).toEqual([
      2,
      2 / 5,
      false,
      false,
    ]);
    expect(engine.commands.slice(-1)).toEqual(["stop"]);
    // Emptied so that the positions checked below count from the second start's first command.
    engine.commands.length = 0;
    const second = full.start();
    await run(2_000);
    await second;
    expect([full.results.length, full.progress]).toEqual([5, 1]);
    // Resumed at the position after 1. e4 e5.
    expect(engine.commands.slice(3, 5)).toEqual([
      "stop",
      "position fen rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
    ]);
  });

  it("a start on a complete analysis: the handshake, go, stop 150 ms later, and no new result", async () => {
    const { full, engine, analysis } = setUp("");
    void full.start();
    await run(1_000);
    const results = full.results;
    engine.commands.length = 0;
    const again = full.start();
    await run(0);
    expect(engine.commands).toEqual(["uci", "isready", "go"]);
    await run(149);
    expect(engine.commands).not.toContain("stop");
    await run(1);
    expect(engine.commands.at(-1)).toBe("stop");
    await run(200);
    await again;
    // Compares identity: a restart on a complete analysis must leave the same results array in
    // place.
    expect(full.results).toBe(results);
    expect([analysis.isRunning, analysis.evaluation]).toEqual([false, 0]);
  });

  it("ends with stop, a reset and the engine left idle", async () => {
    const { full, analysis } = setUp("1. d4", () => ["info score cp 55 pv d2d4"]);
    const done = full.start();
    await run(1_000);
    await done;
    // The engine did report 55 and d2d4, so the zero and the empty list show a reset, not a lack
    // of output.
    expect([analysis.isRunning, analysis.evaluation, analysis.bestMoves]).toEqual([false, 0, []]);
  });
});
