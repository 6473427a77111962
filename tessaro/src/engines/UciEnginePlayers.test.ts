/*
 * Checks which commands the two engine players send, which answers become moves in a game, and how
 * the engine is let go. Most Stockfish cases call stockfishGame for a game whose set-up is already
 * done, let the person move, advance the clock and then read the fake's command list or the
 * controller's history. The external engine is mostly driven directly, through a fake process
 * runner. Answers pass through listeners and promises, so a test awaits settle or a timer step
 * before it asserts. The log mock and the list of uncaught errors are shared, and are reset before
 * each case.
 */
import { Duration, setUncaughtHandler, type UncaughtHandler } from "async_core";
import type { Color } from "boardtalk";
import { EngineNotReportedError } from "oex";
import { FakeProcessRunner, FakeUciEngine, standardUciScript, type UciScript } from "testkit/oex";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChessMove, ChessMoveMap } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import { GameController } from "../game/GameController";
import { GameStatusType } from "../game/GameStatusType";
import { PlayerConfig } from "../game/PlayerConfig";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";
import {
  RecordingGameStore,
  RecordingGameSync,
  RecordingSounds,
  TestAppPlayer,
} from "../testing/TestPlayers";
import { EngineProperties } from "./EngineProperties";
import { EngineStartError, ExternalOEXEngine, OEX_START_PAUSE_MS } from "./ExternalOEXEngine";
import { OEXEngineWrap } from "./OEXEngineWrap";
import { PortStockfishBridge, type StockfishBridge } from "./StockfishBridge";
import { StockfishClient } from "./StockfishClient";
import { StockfishEngine } from "./StockfishEngine";
import type { EngineNoAnswerChoice, EngineNoAnswerPrompt } from "./UciEnginePlayer";

// The engine players in a real game controller, over the scripted fake engine and fake timers.

/** A script that answers "go" with the move the test gives for the position last set. */
function scriptWith(
  moves: Record<string, string>,
  base: UciScript = standardUciScript,
): UciScript & { fen: string } {
  const script = ((command: string) => {
    // The FEN is kept on the script itself, because the "go" that follows carries no position of
    // its own.
    if (command.startsWith("position fen ")) script.fen = command.slice("position fen ".length);
    if (command === "go" || command.startsWith("go ")) {
      // Only the first two FEN fields, the pieces and the side to move, form the key; castling
      // rights, en passant square and counters are cut off. "8/8/8/8/8/k7/4p3/1K6 b - - 1 1" is
      // looked up as "8/8/8/8/8/k7/4p3/1K6 b". The "*" entry serves positions without a key of
      // their own.
      const move = moves[script.fen.split(" ").slice(0, 2).join(" ")] ?? moves["*"];
      // With no entry at all the "go" gets no lines back, so an empty moves table makes an engine
      // that searches for ever. The time-out tests depend on this.
      return move === undefined ? [] : [`info depth 5 score cp 20 pv ${move}`, `bestmove ${move}`];
    }
    return base(command);
  }) as UciScript & { fen: string };
  // Has to be a string before the first command: the lookup splits it, even when a "go" comes
  // before any position.
  script.fen = "";
  return script;
}

/** A Stockfish bridge over the fake engine, with the real bridge's start-up and search rules. */
function bridgeOver(engine: FakeUciEngine): StockfishBridge {
  return PortStockfishBridge.start((events) => {
    // Forwards each line the fake puts out to the bridge's events; the returned port carries the
    // other direction, and closing it ends the fake engine.
    engine.lines.listen((line) => events.line(line));
    return { post: (line) => engine.send(line), close: () => engine.end() };
  });
}

interface Setup {
  readonly engineColor?: Color;
  readonly config?: GameConfig;
  /**
   * Keys are "pieces side" or "*", as scriptWith reads them. Ignored when a script is given.
   */
  readonly moves?: Record<string, string>;
  readonly script?: UciScript;
  readonly noAnswer?: EngineNoAnswerPrompt;
  /** Makes the n-th Stockfish instance; by default one over the fake engine. */
  readonly makeBridge?: (index: number, fake: FakeUciEngine) => StockfishBridge;
}

const log = vi.fn();

/**
 * Builds a game between a StockfishEngine and a test person, runs it through its set-up and hands
 * back the parts to inspect. The engine has Black unless told otherwise, so by default it waits
 * for the person's first move.
 */
async function stockfishGame(setup: Setup = {}) {
  const config = setup.config ?? GameConfig.untimed;
  const engineColor = setup.engineColor ?? "b";
  const fake = new FakeUciEngine(setup.script ?? scriptWith(setup.moves ?? {}));
  // Collects the instances in the order they were started, so a test can tell a replaced one from
  // its successor.
  const bridges: StockfishBridge[] = [];
  const store = new RecordingGameStore();
  const controller = new GameController({
    store,
    sounds: new RecordingSounds(),
    sync: new RecordingGameSync(),
    boardSettings: { inLimboDelay: Duration.zero },
    soundSettings: { muteSound: true },
  });
  const engine = new StockfishEngine(PlayerConfig.fromGameConfig(config, engineColor), 7, {
    startStockfish: () =>
      StockfishClient.start(() => {
        // The index is the number of instances made before this one: 0 for the first, 1 for its
        // replacement. Without makeBridge they would share one fake, whose command list then runs
        // on across instances.
        const bridge = setup.makeBridge?.(bridges.length, fake) ?? bridgeOver(fake);
        bridges.push(bridge);
        return bridge;
      }, log),
    log,
    ...(setup.noAnswer ? { noAnswer: setup.noAnswer } : {}),
  });
  const person = new TestAppPlayer(
    PlayerConfig.fromGameConfig(config, engineColor === "w" ? "b" : "w"),
    "Person",
  );
  // initNewGame takes White first, so the pair is ordered by colour and not by who is the engine.
  const [white, black] = engineColor === "w" ? [engine, person] : [person, engine];
  // Read before the set-up, since the handshake may replace the name.
  const nameBefore = engine.username;
  // Not awaited yet: the clock stands still under fake timers, so a wait inside the set-up could
  // end only once the test moves time on below.
  const started = controller.initNewGame(white, black, config);
  // The instance starts, and the handshakes run.
  await vi.advanceTimersByTimeAsync(200);
  await started;
  // A function, so that each call reads the history as it is then.
  const played = () => controller.history.map((move) => move.uci);
  return { fake, bridges, controller, engine, person, store, nameBefore, played };
}

/**
 * Moves the clock by 0 ms: timers already due and pending promise callbacks run, but no engine
 * time limit comes nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * "e2e4" gives from "e2" and to "e4". A fifth character would be dropped, so this cannot express a
 * promotion.
 */
const moveOf = (uci: string) => new ChessMoveMap(uci.slice(0, 2) as never, uci.slice(2, 4) as never);

let failures: unknown[];
let previousHandler: UncaughtHandler;

beforeEach(() => {
  vi.useFakeTimers();
  log.mockReset();
  failures = [];
  // Collects errors nobody caught instead of letting the installed handler deal with them; the old
  // handler is kept to be put back.
  previousHandler = setUncaughtHandler((error) => failures.push(error));
});

// The handler and the real timers are restored before the assertion, because a failing expect
// would otherwise leave both replaced for the next test.
afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
  expect(failures).toEqual([]);
});

describe("the Stockfish player's set-up", () => {
  it("handshakes, sets the strength once and takes the engine's name", async () => {
    const { fake, engine, nameBefore } = await stockfishGame();
    expect(nameBefore).toBe("Stockfish");
    expect(engine.username).toBe("Fake Engine 1.0");
    expect(fake.commands).toEqual([
      "isready",
      "isready",
      "uci",
      "isready",
      "setoption name Skill Level value 7",
    ]);
  });

  it("goes on with its own name when the engine gives no handshake", async () => {
    // Answers "isready" but never "uci", so the engine is ready yet never gives its name.
    const silent = new FakeUciEngine((command) => (command === "isready" ? ["readyok"] : []));
    const client = StockfishClient.start(() => bridgeOver(silent), log);
    const engine = new StockfishEngine(PlayerConfig.untimed("b"), 12, { startStockfish: () => client, log });
    const start = engine.initNewGame();
    // Long enough for all four "uci" attempts counted below to run out, after which the set-up
    // must resolve and not reject.
    await vi.advanceTimersByTimeAsync(8_200);
    await expect(start).resolves.toBeUndefined();
    expect(engine.username).toBe("Stockfish");
    expect(silent.commands.filter((c) => c === "uci")).toHaveLength(4);
    expect(silent.commands.at(-1)).toBe("setoption name Skill Level value 12");
    engine.dispose();
  });
});

describe("the engine's turn", () => {
  // What counts is whether the history is empty when the engine's turn comes. As Black from the
  // start position it always sees the person's move first, so it sends none; in a position with
  // Black to move it opens the game itself.
  it.each([
    ["white from the start, before its first move", "w", "", 1],
    ["black from the start: never", "b", "", 0],
    [
      "to move first in a set-up position",
      "b",
      "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 2",
      1,
    ],
  ] as const)(
    "sends ucinewgame only while no move was played: %s",
    async (_case, engineColor, fen, count) => {
      const moves = { "*": engineColor === "w" ? "e2e4" : fen === "" ? "e7e5" : "g8f6" };
      const { fake, person, played } = await stockfishGame({
        engineColor,
        config: new GameConfig({ fen }),
        moves,
      });
      // Only here must the person move first; in the other two cases the engine is on move as soon
      // as the game starts.
      if (engineColor === "b" && fen === "") {
        person.play(moveOf("e2e4"));
      }
      await settle();
      expect(fake.commands.filter((c) => c === "ucinewgame")).toHaveLength(count);
      expect(played().length).toBeGreaterThan(0);
      // The order matters as well as the count: the command must come before the first search.
      if (count > 0)
        expect(fake.commands.indexOf("ucinewgame")).toBeLessThan(
          fake.commands.findIndex((c) => c.startsWith("go")),
        );
    },
  );

  it("sends ucinewgame again after take-backs to the start position on its turn", async () => {
    // The specific key wins over "*". After e2e4 e7e5 the engine answers g1f3, while the start
    // position falls through to e2e4, both at first and after the take-backs.
    const { fake, person, controller, played } = await stockfishGame({
      engineColor: "w",
      moves: { "*": "e2e4", "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w": "g1f3" },
    });
    await settle();
    person.play(moveOf("e7e5"));
    await settle();
    expect(played()).toEqual(["e2e4", "e7e5", "g1f3"]);
    // Taking back all three half-moves empties the history with White, the engine, to move, so it
    // starts again as in a new game and plays e2e4 once more.
    controller.undoLastMoves(3, true);
    await settle();
    expect(fake.commands.filter((c) => c === "ucinewgame")).toHaveLength(2);
    expect(played()).toEqual(["e2e4"]);
  });

  // Times are configured in seconds and sent in milliseconds: 180 becomes 180000 and an increment
  // of 2 becomes 2000. The last column is when an unanswered search gets its "stop".
  it.each([
    ["an untimed game", GameConfig.untimed, "go movetime 2000", 2_000],
    [
      "a timed game",
      new GameConfig({ timed: true, time: 180, increment: 2 }),
      "go wtime 180000 btime 180000 winc 2000 binc 2000",
      5_000,
    ],
  ])(
    "searches the position as a FEN, after isready, with the clocks of %s",
    async (_case, config, go, stopAfter) => {
      const { fake, person } = await stockfishGame({ config, moves: {} });
      person.play(moveOf("e2e4"));
      await settle();
      // Skips the set-up commands: the strength is the last of them, so the slice starts with the
      // engine's first turn.
      const from = fake.commands.lastIndexOf("setoption name Skill Level value 7") + 1;
      expect(fake.commands.slice(from)).toEqual([
        "position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
        "isready",
        go,
      ]);
      // One millisecond short of the limit "go" is still the last command; the next millisecond
      // brings "stop". Together the two checks fix the limit exactly.
      await vi.advanceTimersByTimeAsync(stopAfter - 1);
      expect(fake.commands.at(-1)).toBe(go);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.commands.at(-1)).toBe("stop");
    },
  );

  it("passes on the time left on both clocks", async () => {
    const config = new GameConfig({ timed: true, time: 60, increment: 0 });
    const moves = {
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b": "e7e5",
      "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b": "b8c6",
    };
    const { fake, person, played } = await stockfishGame({ config, moves });
    person.play(moveOf("e2e4"));
    await settle();
    await vi.advanceTimersByTimeAsync(1_500);
    person.play(moveOf("g1f3"));
    await settle();
    expect(played()).toEqual(["e2e4", "e7e5", "g1f3", "b8c6"]);
    // White spends 1,500 ms on the second move, leaving about 58,500 of 60,000, hence the loose
    // 58xxx pattern. Black's replies take no fake time, so its clock stays full. With increment 0
    // no winc or binc is sent.
    expect(fake.commands.filter((c) => c.startsWith("go "))).toEqual([
      "go wtime 60000 btime 60000",
      expect.stringMatching(/^go wtime 58[0-9]{3} btime 60000$/),
    ]);
  });

  it("plays a promotion with its piece", async () => {
    const { person, controller } = await stockfishGame({
      config: new GameConfig({ fen: "8/8/8/8/8/k7/4p3/K7 w - - 0 1" }),
      moves: { "*": "e2e1q" },
    });
    person.play(moveOf("a1b1"));
    await settle();
    // The fifth letter of "e2e1q" has to survive the way into the history, and the board must show
    // a black queen on e1, not a pawn.
    expect(controller.history.at(-1)?.uci).toBe("e2e1q");
    expect(controller.fen.startsWith("8/8/8/8/8/k7/8/1K2q3 w")).toBe(true);
  });

  it("drops the move of a search that the game's end overtook", async () => {
    const script = scriptWith({});
    const { fake, person, controller, played, engine } = await stockfishGame({ script });
    person.play(moveOf("e2e4"));
    await settle();
    person.surrender();
    await settle();
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    // Arrives after the surrender. Had it been accepted, e7e5 would show up in the history of a
    // finished game.
    fake.say("bestmove e7e5");
    await settle();
    expect(played()).toEqual(["e2e4"]);
    expect(engine.stockfishClient).toBeNull();
  });
});

describe("an engine that does not answer", () => {
  function prompt(choices: EngineNoAnswerChoice[]) {
    const asked: string[] = [];
    const signals: AbortSignal[] = [];
    const noAnswer: EngineNoAnswerPrompt = async (name, signal) => {
      asked.push(name);
      signals.push(signal);
      // Once the list is used up it answers "end", so a player that asks again finishes the game
      // instead of asking without end.
      return choices.shift() ?? "end";
    };
    return { asked, signals, noAnswer };
  }

  it("is stopped and asked once more, then the person chooses; End game resigns and stores the game", async () => {
    const { asked, noAnswer } = prompt(["end"]);
    const { fake, person, controller, store } = await stockfishGame({ noAnswer, moves: {} });
    person.play(moveOf("e2e4"));
    await settle();
    // The first attempt lasts 15,000 ms. One millisecond before that there is still a single "go",
    // although "stop" was already sent at 2,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fake.commands.filter((c) => c.startsWith("go"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The bridge holds the second "go" until the silent search gives its "bestmove".
    expect(fake.commands.slice(-4)).toEqual(["go movetime 2000", "stop", "stop", "isready"]);
    expect(asked).toEqual([]);
    // The second attempt gets another 15,000 ms; only when that is silent too is the person asked,
    // by the name from the handshake.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toEqual(["Fake Engine 1.0"]);
    await settle();
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    // The engine had Black, so its resignation gives White the win. The single stored game shows
    // that the end was handled once.
    expect(controller.status.winnerColor).toBe("w");
    expect(store.inserted).toHaveLength(1);
  });

  it("searches anew on Try again, and plays the move that then comes", async () => {
    const { asked, noAnswer } = prompt(["retry"]);
    const script = scriptWith({});
    const { fake, person, played } = await stockfishGame({ noAnswer, script });
    person.play(moveOf("e2e4"));
    await settle();
    // Both attempts of 15,000 ms pass. Choosing "retry" adds no move by itself: the history stays
    // at e2e4 until the fake says its "bestmove".
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked).toHaveLength(1);
    await settle();
    expect(played()).toEqual(["e2e4"]);
    fake.say("bestmove e7e5");
    await settle();
    expect(played()).toEqual(["e2e4", "e7e5"]);
  });

  it("replaces an instance that failed with a fresh one on Try again", async () => {
    const { asked, noAnswer } = prompt(["retry"]);
    const failing = () =>
      PortStockfishBridge.start((events) => {
        // Deferred to a microtask so that the callback has returned its port before the failure is
        // reported.
        queueMicrotask(() => events.failure(new Error("the worker failed")));
        return { post: () => {}, close: () => {} };
      });
    const { fake, bridges, person, played, engine } = await stockfishGame({
      noAnswer,
      moves: { "*": "e7e5" },
      makeBridge: (index, fake) => (index === 0 ? failing() : bridgeOver(fake)),
    });
    // The game was set up although the instance had failed: stockfishGame awaited the start
    // without a rejection. The failure shows only when the engine has to move.
    expect(bridges[0]?.state).toBe("error");
    person.play(moveOf("e2e4"));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    // Still the built-in name, because the failed instance never gave a handshake.
    expect(asked).toEqual(["Stockfish"]);
    // Gives the second instance the same 200 ms for its start and handshakes that stockfishGame
    // gives the first. It must then receive the strength too, as it knows nothing of the old one's
    // settings.
    await vi.advanceTimersByTimeAsync(200);
    expect(bridges.map((bridge) => bridge.state)).toEqual(["disposed", "ready"]);
    expect(fake.commands).toContain("setoption name Skill Level value 7");
    expect(played()).toEqual(["e2e4", "e7e5"]);
    expect(engine.username).toBe("Fake Engine 1.0");
  });

  it("withdraws its question when the game ends meanwhile, and commits nothing", async () => {
    // Replaced by the promise's resolve when the question is asked, so the test decides when the
    // person answers.
    let answer: (choice: EngineNoAnswerChoice) => void = () => {};
    const signals: AbortSignal[] = [];
    const noAnswer: EngineNoAnswerPrompt = (_name, signal) => {
      signals.push(signal);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const { person, controller, store } = await stockfishGame({ noAnswer, moves: {} });
    person.play(moveOf("e2e4"));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(signals).toHaveLength(1);
    person.surrender();
    await settle();
    expect(signals[0]?.aborted).toBe(true);
    // A late "end" would make the engine resign: White would win and a second game would be
    // stored. The winner must stay Black, since the person surrendered first, with one game in the
    // store.
    answer("end");
    await settle();
    expect(controller.status.winnerColor).toBe("b");
    expect(store.inserted).toHaveLength(1);
  });
});

describe("releasing the engine", () => {
  it("ends the instance once at the game's end; a later dispose does nothing", async () => {
    const { bridges, person, engine } = await stockfishGame();
    person.surrender();
    await settle();
    expect(bridges[0]?.state).toBe("disposed");
    expect(() => engine.dispose()).not.toThrow();
    expect(bridges).toHaveLength(1);
  });

  it("never throws when ending the engine fails, and logs it", async () => {
    const { bridges, person } = await stockfishGame();
    // Makes the release itself throw. The error has to end in the log; if it escaped as an
    // uncaught error, the check after each test would fail.
    vi.spyOn(bridges[0] as StockfishBridge, "dispose").mockImplementation(() => {
      throw new Error("worker gone");
    });
    person.surrender();
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("ending the engine failed"), expect.any(Error));
  });
});

describe("an external engine player", () => {
  const record = () =>
    new OEXEngineWrap(
      "local",
      "Heron",
      1,
      "heron",
      "/engines/heron",
      new EngineProperties([
        ["Threads", "2"],
        ["Ponder", "false"],
      ]),
    );
  // The same five fields as record() in the same order, with the number 1 as text. The engine
  // counts as still reported because this entry matches.
  const reported = [["local", "Heron", "1", "heron", "/engines/heron"]];

  function externalEngine(discovered: unknown = reported) {
    const runner = new FakeProcessRunner((line, process) => {
      // A process emits raw text, so each answer needs its own newline to be read as a line.
      for (const answer of standardUciScript(line)) process.emit(`${answer}\n`);
    });
    const discovery = { search: async () => discovered };
    const engine = new ExternalOEXEngine(PlayerConfig.untimed("w"), record(), {
      processes: { runner, discovery },
      log,
    });
    return { runner, engine };
  }

  it("starts its own process, waits 500 ms, handshakes, sends the stored options and plays", async () => {
    const { runner, engine } = externalEngine();
    const moves: ChessMove[] = [];
    // No controller takes part here, so the test listens to the move stream itself, before
    // anything can be played.
    engine.getMoveStream().listen((move) => moves.push(move));
    const start = engine.initNewGame();
    // The process already exists, but nothing may be written to it until the whole pause is over.
    await vi.advanceTimersByTimeAsync(OEX_START_PAUSE_MS - 1);
    expect(runner.last?.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(engine.username).toBe("Fake Engine 1.0");
    expect(runner.last?.written).toEqual([
      "uci",
      "isready",
      "setoption name Threads value 2",
      "setoption name Ponder value false",
    ]);
    // Stands in for the controller's call on the engine's turn. The empty history is what brings
    // the "ucinewgame" below.
    engine._triggerSearch(STANDARD_START_FEN, { history: [], isRunning: true, white: null, black: null });
    await settle();
    // The first four lines are the set-up checked above; the rest belongs to this search.
    expect(runner.last?.written.slice(4)).toEqual([
      "ucinewgame",
      `position fen ${STANDARD_START_FEN}`,
      "isready",
      "go movetime 2000",
    ]);
    expect(moves.map(String)).toEqual([String(new ChessMoveMap("e2", "e4"))]);
    engine.dispose();
    expect(runner.last?.killed).toBe(true);
  });

  it.each([
    ["the executable cannot be started", reported, new Error("EACCES")],
    ["discovery no longer reports the engine", [], null],
  ])("rejects the game's set-up clearly when %s, leaving no process", async (_case, discovered, failure) => {
    const { runner, engine } = externalEngine(discovered);
    if (failure) runner.failWith = failure;
    const start = engine.initNewGame();
    // The expectation is attached before time moves on. Otherwise the promise could reject while
    // nobody handles it, which the test runner reports as an error.
    const outcome = expect(start).rejects.toBeInstanceOf(EngineStartError);
    await vi.advanceTimersByTimeAsync(OEX_START_PAUSE_MS);
    await outcome;
    await expect(start).rejects.toThrow(/^Heron could not be started/);
    // Only the discovery case checks the cause; the clear message that names the engine is
    // required in both.
    if (!failure)
      await expect(start.catch((e: EngineStartError) => e.cause)).resolves.toBeInstanceOf(
        EngineNotReportedError,
      );
    // Also holds for an empty list, so it covers a failure before any process was made.
    expect(runner.processes.every((p) => p.hasEnded)).toBe(true);
    expect(() => engine.dispose()).not.toThrow();
  });

  it("makes the game controller's set-up reject, and the caller's cleanup leaves nothing running", async () => {
    const { runner, engine } = externalEngine();
    runner.failWith = new Error("ENOENT");
    const controller = new GameController();
    const person = new TestAppPlayer(PlayerConfig.untimed("b"), "Person");
    const setUp = controller.initNewGame(engine, person, GameConfig.untimed);
    // No time is advanced, so a process that cannot be started must make the set-up fail before
    // the pause begins.
    await expect(setUp).rejects.toBeInstanceOf(EngineStartError);
    controller.cleanup();
    expect(controller.isInitialized).toBe(false);
    expect(engine.isDisposed).toBe(true);
  });

  it("stops setting up, leaving no process, when it goes while its process starts", async () => {
    const { runner, engine } = externalEngine();
    const start = engine.initNewGame();
    // Called while the set-up is still in its pause. The start then resolves instead of rejecting:
    // being disposed of is not an error.
    engine.dispose();
    await vi.advanceTimersByTimeAsync(OEX_START_PAUSE_MS);
    await expect(start).resolves.toBeUndefined();
    // Exactly one process was started, and it has ended without a single line written to it.
    expect(runner.processes.map((process) => process.hasEnded)).toEqual([true]);
    expect(runner.last?.written).toEqual([]);
  });

  it("kills its process at the game's end", async () => {
    const { runner, engine } = externalEngine();
    const start = engine.initNewGame();
    await vi.advanceTimersByTimeAsync(OEX_START_PAUSE_MS);
    await start;
    // Called directly with a status made by hand; the cast lets the test give just these three
    // fields.
    engine.onGameEnded({ type: GameStatusType.surrendered, winnerColor: "b", isDone: true } as never);
    expect(runner.last?.killed).toBe(true);
    expect(() => engine.dispose()).not.toThrow();
  });
});
