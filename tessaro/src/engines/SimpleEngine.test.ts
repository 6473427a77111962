/*
 * Checks how the engine turns a game event into one committed move. Most cases put a scripted
 * runner in place of the real search, send the engine a position through newGameEvent, settle the
 * runner's promise by hand and read what came out of the move stream. They cover the path of a
 * good answer and the ways it can break: a rejected search, an illegal answer, the time limit, and
 * a game that ends while the search runs. Random fallback moves come from seeded generators, so a
 * run can be repeated.
 */
import { seededRandom } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ChessMove, ChessMoveMap } from "../game/ChessMove";
import { GameEvent } from "../game/GameEvent";
import { GameStatus } from "../game/GameStatus";
import { GameStatusType } from "../game/GameStatusType";
import { PlayerConfig } from "../game/PlayerConfig";
import { ChessPosition } from "../game/rules/ChessPosition";
import type { SearchArgs, SearchMove } from "./minimax/Minimax";
import { InThreadSearchRunner, type SearchJob, type SearchRunner } from "./minimax/SearchRunner";
import { SEARCH_LIMIT_MS, SimpleEngine } from "./SimpleEngine";

/**
 * The black king on g8 is shut in by its own pawns on f7, g7 and h7, so the rook's move from d1 to
 * d8 is mate.
 */
const MATE_IN_ONE = "6k1/5ppp/8/8/8/8/8/K2R4 w - - 0 1";

/** A runner for one search, which answers only when the test says so (also before it started). */
class ScriptedRunner implements SearchRunner {
  readonly started: SearchArgs[] = [];
  readonly cancelled: number[] = [];
  private readonly result: Promise<SearchMove>;
  /**
   * The definite assignment holds because a promise executor runs synchronously, so both callbacks
   * are stored before the constructor returns.
   */
  private settle!: { resolve: (move: SearchMove) => void; reject: (error: Error) => void };

  constructor() {
    this.result = new Promise<SearchMove>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  start(args: SearchArgs): SearchJob {
    // push returns the new length, so the first search gets index 0; a cancelled list of [0]
    // therefore means that the first search was cancelled exactly once.
    const index = this.started.push(args) - 1;
    // The promise is shared by all jobs of this runner and cancel does not settle it, so a test
    // must still answer or fail before a waiting turn can finish.
    return { result: this.result, cancel: () => this.cancelled.push(index) };
  }

  answer(move: SearchMove): void {
    this.settle.resolve(move);
  }

  fail(error: Error): void {
    this.settle.reject(error);
  }
}

/**
 * The listener is attached before any event is sent, so no committed move is missed.
 */
function engineWith(runner: SearchRunner, color: "w" | "b" = "w") {
  const engine = new SimpleEngine(PlayerConfig.untimed(color), { runner, random: seededRandom(5) });
  const moves: ChessMove[] = [];
  engine.getMoveStream().listen((move) => moves.push(move));
  return { engine, moves };
}

function uci(move: ChessMove | undefined): string {
  if (!(move instanceof ChessMoveMap)) throw new Error(`not a square move: ${String(move)}`);
  return move.uci;
}

/**
 * An undefined move counts as not legal, so a missing commit fails the check instead of throwing.
 */
function isLegalIn(fen: string, move: ChessMove | undefined): boolean {
  return move instanceof ChessMoveMap && ChessPosition.fromFen(fen).isLegal(move.getChessLibMove());
}

// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("TSEngine", () => {
  it("commits the mate in one that a depth-3 search finds, with its spoken description", async () => {
    const { engine, moves } = engineWith(new InThreadSearchRunner());
    await engine.newGameEvent(GameEvent.whites_turn, MATE_IN_ONE, null);
    // Gives the stream's listener a further microtask turn, in case the move reaches it after the
    // commit.
    await Promise.resolve();
    expect(moves).toHaveLength(1);
    expect(uci(moves[0])).toBe("d1d8");
    expect((moves[0] as ChessMoveMap).description).toBe("Rook d1 to d8");
    expect(engine.username).toBe("TSEngine");
  });

  it("searches only on its own turn, to depth 3 in the position given", async () => {
    const runner = new ScriptedRunner();
    const { engine } = engineWith(runner, "b");
    await engine.newGameEvent(GameEvent.whites_turn, MATE_IN_ONE, null);
    expect(runner.started).toEqual([]);
    const fen = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
    // Not awaited, because this runner never answers and the turn would last until the time limit.
    // Once the base class call has passed, the engine runs synchronously up to the runner's start.
    void engine.newGameEvent(GameEvent.blacks_turn, fen, null);
    await Promise.resolve();
    expect(runner.started).toEqual([{ depth: 3, fen, debug: false }]);
  });

  it("commits a single legal move at once, without a search", async () => {
    const runner = new ScriptedRunner();
    const { engine, moves } = engineWith(runner, "b");
    // The king on h8 is in check from the queen on f6, and g7 and h7 are covered, which leaves g8.
    // With one legal move the engine skips the runner; a search here would not be answered.
    await engine.newGameEvent(GameEvent.blacks_turn, "7k/8/5QK1/8/8/8/8/8 b - - 0 1", null);
    await Promise.resolve();
    expect(runner.started).toEqual([]);
    expect(moves.map(uci)).toEqual(["h8g8"]);
  });

  it("names the promotion piece in lower case and speaks the move without it", async () => {
    const runner = new ScriptedRunner();
    const { engine, moves } = engineWith(runner);
    const fen = "8/5P1k/7p/8/8/8/1B6/K5R1 w - - 0 1";
    const turn = engine.newGameEvent(GameEvent.whites_turn, fen, null);
    // The answer comes before the search has started, which works because start hands out the
    // promise that is already settled. The promotion piece matters: four legal moves lead from f7
    // to f8, and the engine takes the one whose piece also matches.
    runner.answer({ from: "f7", to: "f8", promotion: "n" });
    await turn;
    await Promise.resolve();
    expect(moves[0]).toEqual(new ChessMoveMap("f7", "f8", "n", "Pawn f7 to f8"));
  });

  // Both outcomes end as null inside the search, one through the catch and the other because e2 to
  // e5 matches no legal move, and null leads to the random choice.
  it.each([
    ["the search fails", (runner: ScriptedRunner) => runner.fail(new Error("worker crashed"))],
    [
      "the search answers a move that is not legal",
      (runner: ScriptedRunner) => runner.answer({ from: "e2", to: "e5", promotion: null }),
    ],
  ])("plays a random legal move when %s", async (_name, outcome) => {
    const runner = new ScriptedRunner();
    const { engine, moves } = engineWith(runner);
    const fen = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
    const turn = engine.newGameEvent(GameEvent.whites_turn, fen, null);
    outcome(runner);
    await turn;
    await Promise.resolve();
    expect(moves).toHaveLength(1);
    expect(isLegalIn(fen, moves[0])).toBe(true);
    // The engine cancels its job even when the search has already ended, and does so once.
    expect(runner.cancelled).toEqual([0]);
  });

  it("gives up the search after 10 s, stops it, plays a random legal move and ignores the late answer", async () => {
    // The fake clock must be in place before the turn starts, or the engine's time limit would be
    // set on the real one.
    vi.useFakeTimers();
    const runner = new ScriptedRunner();
    const { engine, moves } = engineWith(runner);
    const turn = engine.newGameEvent(GameEvent.whites_turn, MATE_IN_ONE, null);
    // At 9,999 ms the engine must still be waiting; the next millisecond reaches the limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(SEARCH_LIMIT_MS - 1);
    expect(moves).toEqual([]);
    expect(runner.cancelled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await turn;
    expect(runner.cancelled).toEqual([0]);
    expect(moves).toHaveLength(1);
    expect(isLegalIn(MATE_IN_ONE, moves[0])).toBe(true);
    // The race was already decided by the timeout, so this answer has no one waiting for it and
    // must not add a second move.
    runner.answer({ from: "d1", to: "d8", promotion: null });
    await vi.runAllTimersAsync();
    expect(moves).toHaveLength(1);
  });

  it("chooses different random moves for different generators", async () => {
    const fen = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
    const chosen = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const runner = new ScriptedRunner();
      const engine = new SimpleEngine(PlayerConfig.untimed("w"), { runner, random: seededRandom(seed) });
      // Runs synchronously up to the wait for the search, so the rejection on the next line
      // already has its handler.
      const next = engine._nextMove(fen);
      runner.fail(new Error("no worker"));
      chosen.add((await next).uci);
    }
    // The start position has 20 legal moves and the index is the random number times 20, rounded
    // down: 0.37 gives 7. Fixed seeds make the outcome the same in each run.
    expect(chosen.size).toBeGreaterThan(1);
  });

  it.each([
    ["the player is disposed", (engine: SimpleEngine) => engine.dispose()],
    [
      "the game ends",
      (engine: SimpleEngine) => engine.onGameEnded(new GameStatus(GameStatusType.surrendered, "w")),
    ],
  ])("stops the search and commits nothing when %s during it", async (_name, end) => {
    const runner = new ScriptedRunner();
    const { engine, moves } = engineWith(runner);
    const turn = engine.newGameEvent(GameEvent.whites_turn, MATE_IN_ONE, null);
    // Ending the game before the search has started would find no job to cancel.
    await vi.waitFor(() => expect(runner.started).toHaveLength(1));
    end(engine);
    // Must be checked before the answer: once the search settles, the engine cancels the same job
    // again and the list would grow to [0, 0].
    expect(runner.cancelled).toEqual([0]);
    // A legal answer on purpose, so that what keeps the move back is the engine's second look at
    // its ended and disposed states, after the search.
    runner.answer({ from: "d1", to: "d8", promotion: null });
    await turn;
    await Promise.resolve();
    expect(moves).toEqual([]);
  });
});
