/*
 * Tests the UCI client and its command helpers against a scripted engine: a script maps a received
 * command to the lines it answers, and `engine.commands` records what was sent. Timers are faked,
 * so limits of 2 s and 15 s pass by advancing the clock, and an exact millisecond can be checked
 * on either side. The cases go from single command lines and the pure helpers to one search, the
 * handshakes, the repeated search and the end of the client.
 */
import { Duration } from "async_core";
import { flushMicrotasks } from "testkit";
import { FakeUciEngine, standardUciScript } from "testkit/oex";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMoveMap } from "../game/ChessMove";
import { EngineNoAnswerError, UciClient } from "./UciClient";
import { goCommand, goResultOf, isPrincipalLine, stopDelayMs } from "./UciCommands";

const s = (seconds: number) => Duration.milliseconds(seconds * 1000);

function setUp(script = standardUciScript) {
  const engine = new FakeUciEngine(script);
  const log = vi.fn();
  const client = new UciClient(engine, log);
  return { engine, client, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("commands", () => {
  it.each([
    ["setPosition startpos", (c: UciClient) => c.setPosition("startpos"), "position startpos"],
    [
      "setPosition with a FEN",
      (c: UciClient) => c.setPosition("8/8/8/8/8/8/8/K6k w - - 0 1"),
      "position fen 8/8/8/8/8/8/8/K6k w - - 0 1",
    ],
    ["setOption without a value", (c: UciClient) => c.setOption("Hash", null), "setoption name Hash"],
    ["setOption with a value", (c: UciClient) => c.setOption("Hash", "64"), "setoption name Hash value 64"],
    [
      "setOption with a line break in the value",
      (c: UciClient) => c.setOption("Style", "Normal\nquit"),
      "setoption name Style value Normalquit",
    ],
    [
      "setOption with CR LF in the name",
      (c: UciClient) => c.setOption("Skill\r\nLevel", "7"),
      "setoption name SkillLevel value 7",
    ],
    ["newGame", (c: UciClient) => c.newGame(), "ucinewgame"],
    ["send of a text with a line end", (c: UciClient) => c.send("isready\n"), "isready"],
  ])("%s", (_case, act, line) => {
    // The commands go out synchronously, so they can be read right after the call. CR and LF are
    // taken out rather than replaced, hence "Normalquit": a break left in would turn the rest of
    // the value into a command of its own.
    const { engine, client } = setUp(() => []);
    act(client);
    expect(engine.commands).toEqual([line]);
  });

  it("stores the engine's name from its first id line", async () => {
    const { client } = setUp((command) =>
      command === "uci" ? ["id name Foo 1.0", "id author Bar", "uciok"] : [],
    );
    await expect(client.initialUci()).resolves.toBe(true);
    expect(client.engineName).toBe("Foo 1.0");
  });

  it("hears an engine that answers before send returns", async () => {
    const { engine, client } = setUp();
    await expect(client.isReady()).resolves.toBe(true);
    expect(engine.commands).toEqual(["isready"]);
  });
});

describe("the go line", () => {
  // A row gives the times, the expected line and the stop delay. The line keeps milliseconds while
  // the delay is cut to whole seconds: 2.7 s gives "movetime 2700" but a delay of 2000, and 500 ms
  // gives 0. A time of 900 microseconds counts as 0 ms, so wtime is left out.
  it.each([
    ["no durations", {}, "go", 5000],
    ["a move time of 2 s", { movetime: s(2) }, "go movetime 2000", 2000],
    ["a move time of 2.7 s", { movetime: s(2.7) }, "go movetime 2700", 2000],
    ["a move time of 500 ms", { movetime: s(0.5) }, "go movetime 500", 0],
    [
      "both clocks and increments",
      { timeW: s(180), timeB: s(179.5), incrementW: s(2), incrementB: s(2) },
      "go wtime 180000 btime 179500 winc 2000 binc 2000",
      5000,
    ],
    [
      "zero increments",
      { timeW: s(180), timeB: s(179.5), incrementW: s(0), incrementB: s(0) },
      "go wtime 180000 btime 179500",
      5000,
    ],
    ["a white time of 0 ms", { timeW: s(0), timeB: s(60) }, "go btime 60000", 5000],
    ["a white time under 1 ms", { timeW: Duration.microseconds(900), timeB: s(1) }, "go btime 1000", 5000],
  ])("%s", (_case, times, line, stopAfter) => {
    expect(goCommand(times)).toBe(line);
    expect(stopDelayMs(times)).toBe(stopAfter);
  });

  // "bestmove (none)" counts as answered although it has no move, which keeps `searchMove` from
  // searching again; a null line, meaning the wait failed, does not.
  it.each([
    ["bestmove e2e4 ponder e7e5", new ChessMoveMap("e2", "e4"), true],
    ["bestmove e7e8q", new ChessMoveMap("e7", "e8", "q"), true],
    ["bestmove (none)", null, true],
    [null, null, false],
  ])("%j gives its move", (line, move, answered) => {
    expect(goResultOf(line)).toEqual({ bestMove: move, answered });
  });
});

describe("go", () => {
  it("sends the line and yields the bestmove; no stop once answered", async () => {
    const { engine, client } = setUp();
    const result = await client.go({ movetime: s(2) });
    expect(result.bestMove?.toString()).toBe(new ChessMoveMap("e2", "e4").toString());
    // 20 s lies beyond both the stop delay of 2 s and the search limit of 15 s, so a stop timer
    // left running would show up as a second command.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.commands).toEqual(["go movetime 2000"]);
  });

  it.each([
    ["no durations", {}, 5000],
    ["a move time of 2 s", { movetime: s(2) }, 2000],
    ["a move time under a second", { movetime: s(0.5) }, 0],
  ])(
    "without an answer, with %s, sends stop after its delay and gives no move after 15 s",
    async (_c, times, at) => {
      const { engine, client, log } = setUp(() => []);
      const result = client.go(times);
      await vi.advanceTimersByTimeAsync(at);
      expect(engine.commands.at(-1)).toBe("stop");
      expect(client.isSearching).toBe(true);
      // Takes the clock to 14,999 ms whatever `at` is: for 2000 it adds 12,999. The search must
      // still be pending there and end with the next millisecond.
      await vi.advanceTimersByTimeAsync(15_000 - at - 1);
      expect(engine.commands.filter((c) => c === "stop")).toHaveLength(1);
      let settled = false;
      void result.then(() => {
        settled = true;
      });
      await flushMicrotasks();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual({ bestMove: null, answered: false });
      expect(client.isSearching).toBe(false);
      expect(log).toHaveBeenCalledOnce();
    },
  );
});

describe("handshake time limits", () => {
  it.each([
    ["initialUci", (c: UciClient) => c.initialUci(), "uci", "id name Late"],
    ["isReady", (c: UciClient) => c.isReady(), "isready", "readyok"],
  ])(
    "%s gives up after four silent attempts of 2 s, and succeeds on a third",
    async (_case, call, command, reply) => {
      const silent = setUp(() => []);
      const givingUp = call(silent.client);
      // Four attempts of 2,000 ms end at 8,000. At 7,999 the fourth, sent at 6,000, is still
      // waiting, so the call may not have given up yet.
      await vi.advanceTimersByTimeAsync(7_999);
      expect(silent.engine.commands).toEqual([command, command, command, command]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(givingUp).resolves.toBe(false);

      let asked = 0;
      const late = setUp((c) => (c === command && ++asked === 3 ? [reply] : []));
      const succeeding = call(late.client);
      await vi.advanceTimersByTimeAsync(4_000);
      await expect(succeeding).resolves.toBe(true);
      expect(late.engine.commands).toEqual([command, command, command]);
    },
  );

  it("fails a request at once when the engine's output ends", async () => {
    const { engine, client } = setUp(() => []);
    engine.end();
    // The clock is not advanced here, so null can come only from the ended stream and not from the
    // 2,000 ms limit.
    await expect(client.request("isready", (l) => l === "readyok", 2_000)).resolves.toBeNull();
  });
});

describe("searchMove: a search that gets no answer", () => {
  it("is stopped and asked once more", async () => {
    let searches = 0;
    const { engine, client } = setUp((command) => {
      if (command === "isready") return ["readyok"];
      if (command.startsWith("go") && ++searches === 2) return ["bestmove d2d4"];
      return [];
    });
    const result = client.searchMove({ movetime: s(2) }, "Stockfish");
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await result).bestMove?.toString()).toBe(new ChessMoveMap("d2", "d4").toString());
    // The first "stop" comes from the timer in `go` after 2 s, the second from `searchMove` once
    // the 15 s limit has passed. The second search is answered at once, which clears its own stop
    // timer.
    expect(engine.commands).toEqual(["go movetime 2000", "stop", "stop", "isready", "go movetime 2000"]);
  });

  it("lets the late bestmove of the first search pass, not taking it for the second", async () => {
    let searches = 0;
    let stops = 0;
    const { engine, client } = setUp((command) => {
      // The engine ignores the first stop and answers the second one late, when it is asked again.
      if (command === "stop" && ++stops === 2) return ["bestmove a2a3"];
      if (command === "isready") return ["readyok"];
      if (command.startsWith("go") && ++searches === 2) return ["bestmove d2d4"];
      return [];
    });
    const result = client.searchMove({}, "Stockfish");
    await vi.advanceTimersByTimeAsync(15_000);
    // The second "stop" brings a2a3 before "readyok", and the second search registers its wait
    // only after that handshake. Without the handshake in between, a2a3 could be taken as the
    // second result.
    expect((await result).bestMove?.toString()).toBe(new ChessMoveMap("d2", "d4").toString());
    expect(engine.commands).toEqual(["go", "stop", "stop", "isready", "go"]);
  });

  it("fails with the engine's name when the second search gets no answer either", async () => {
    const { engine, client } = setUp((command) => {
      if (command === "uci") return ["id name Fake Engine 1.0"];
      if (command === "isready") return ["readyok"];
      return [];
    });
    await client.initialUci();
    // The catch is attached before the clock moves; otherwise the rejection would happen during
    // the advance with no handler and be reported as unhandled.
    const result = client.searchMove({}, "Stockfish").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    const error = await result;
    expect(error).toBeInstanceOf(EngineNoAnswerError);
    expect((error as Error).message).toBe("Fake Engine 1.0 does not answer");
    expect(engine.commands.filter((c) => c.startsWith("go"))).toHaveLength(2);
  });

  it("names the engine by its fallback before the handshake gave a name", async () => {
    const { client } = setUp(() => []);
    const result = client.searchMove({ movetime: s(1) }, "Stockfish").catch((error: unknown) => error);
    // A silent engine also lets the handshake between the searches run out: 15 s + 8 s + 15 s = 38
    // s, so 60 s is enough. A failed handshake does not stop the second search.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(((await result) as Error).message).toBe("Stockfish does not answer");
  });
});

describe("lines of the principal line", () => {
  // The number is compared as a whole word, so 10 is not taken for 1. A line without "multipv" is
  // kept, and so is one that has it after "string", where free text begins.
  it.each([
    ["info depth 12 multipv 1 score cp 20 pv e2e4", true],
    ["info depth 12 multipv 2 score cp 10 pv d2d4", false],
    ["info depth 12 multipv 10 score cp 10 pv d2d4", false],
    ["info depth 12 score cp 20 pv e2e4", true],
    ["info string multipv 2 set", true],
    ["bestmove e2e4", true],
  ])("%j: %s", (line, kept) => {
    expect(isPrincipalLine(line)).toBe(kept);
  });

  it("are what principalLines gives", async () => {
    const { engine, client } = setUp(() => []);
    const got: string[] = [];
    client.principalLines.listen((line) => got.push(line));
    engine.say("info depth 1 multipv 1 pv e2e4", "info depth 1 multipv 2 pv d2d4", "bestmove e2e4");
    await flushMicrotasks();
    expect(got).toEqual(["info depth 1 multipv 1 pv e2e4", "bestmove e2e4"]);
  });
});

describe("dispose", () => {
  it("stops a running search, and sends nothing when idle", async () => {
    const idle = setUp(() => []);
    idle.client.dispose();
    expect(idle.engine.commands).toEqual([]);
    const busy = setUp(() => []);
    // The search is counted before `go` returns, so `dispose` sees it without waiting; the promise
    // is dropped because the silent engine leaves it pending.
    void busy.client.go();
    busy.client.dispose();
    expect(busy.engine.commands).toEqual(["go", "stop"]);
  });
});
