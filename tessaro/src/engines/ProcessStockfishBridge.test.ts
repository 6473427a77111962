/*
 * Runs Stockfish over the process bridge at three levels: clients with real child processes, whole
 * games through the controller beside a live evaluation, and the bridge alone over an in-memory
 * process. The real runs assert legality, counts and states rather than particular moves, which
 * can differ between runs. Player and evaluation each own a client and so a process, which lets
 * one search without limit while the other answers.
 */
import { Duration } from "async_core";
import { Chess } from "chess.js";
import type { ProcessRunner } from "oex";
import { NodeProcessRunner } from "oex/node";
import { flushMicrotasks } from "testkit";
import { FakeProcessRunner, stockfishLiteSinglePath } from "testkit/oex";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChessMoveMap } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import { GameController } from "../game/GameController";
import { PlayerConfig } from "../game/PlayerConfig";
import {
  RecordingGameStore,
  RecordingGameSync,
  RecordingSounds,
  TestAppPlayer,
} from "../testing/TestPlayers";
import { createProcessStockfishBridge } from "./ProcessStockfishBridge";
import { StockfishClient } from "./StockfishClient";
import { StockfishEngine } from "./StockfishEngine";

// Real Stockfish processes (npm's lite build through its wrapper). The tests wait for the engine's
// answers within the client's own limits, never for a fixed time.

const clients: StockfishClient[] = [];

/**
 * Every client made here joins `clients`, including those the Stockfish player asks for through
 * `startStockfish`, so a test that fails halfway still gets them disposed.
 */
function stockfish(runner: ProcessRunner = new NodeProcessRunner()): StockfishClient {
  const client = StockfishClient.start(() => createProcessStockfishBridge(runner, stockfishLiteSinglePath));
  clients.push(client);
  return client;
}

afterEach(() => {
  // `splice(0)` hands over the clients and empties the list in one step, so later tests do not
  // dispose them again. A client its own test has already disposed is disposed a second time here,
  // which `dispose` has to tolerate.
  for (const client of clients.splice(0)) client.dispose();
});

describe("Stockfish as a child process", () => {
  it("becomes ready, names itself and finds a legal move", async () => {
    const client = stockfish();
    await expect(client.isReady()).resolves.toBe(true);
    await expect(client.initialUci()).resolves.toBe(true);
    expect(client.engineName).toMatch(/^Stockfish/);
    client.setOption("Skill Level", "7");
    const fen = "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3";
    client.setPosition(fen);
    const { bestMove } = await client.searchMove({ movetime: Duration.milliseconds(100) }, "Stockfish");
    const move = bestMove?.getChessLibMove();
    expect(() => new Chess(fen).move(move as Parameters<Chess["move"]>[0])).not.toThrow();
  });

  it("runs one process per client, and a disposed client's process ends", async () => {
    // The runner below passes each start on to Node's and keeps the process handle, so the test
    // can compare pids and wait for a real exit.
    const started: { pid: number | undefined; exited: Promise<unknown> }[] = [];
    const node = new NodeProcessRunner();
    const runner = {
      start: async (path: string) => {
        const process = await node.start(path);
        started.push(process);
        return process;
      },
    };
    const player = stockfish(runner);
    const evaluation = stockfish(runner);
    await Promise.all([player.isReady(), evaluation.isReady()]);
    expect(started).toHaveLength(2);
    expect(started[0]?.pid).not.toBe(started[1]?.pid);
    player.dispose();
    // A dispose that left the process running would make the test time out here.
    await started[0]?.exited;
    expect(player.bridge.state).toBe("disposed");
    await expect(evaluation.isReady()).resolves.toBe(true);
  });
});

describe("a game's engine and a live evaluation, each with its own Stockfish", () => {
  it("plays ten legal engine moves while the evaluation searches without limit", async () => {
    const player = stockfish();
    const evaluation = stockfish();
    await Promise.all([player.isReady(), evaluation.isReady()]);
    const game = new Chess();
    const evaluated: string[] = [];
    evaluation.principalLines.listen((line) => {
      if (line.startsWith("info ") && line.includes(" pv ")) evaluated.push(line);
    });
    // Each round adds two plies, one for the person and one for the engine, so ten full rounds
    // give the 20 history entries expected below; leaving early through `break` makes that check
    // fail.
    for (let move = 0; move < 10; move++) {
      // The person's move: the first legal one.
      const [reply] = game.moves({ verbose: true });
      if (!reply) break;
      game.move(reply);
      // The evaluation searches the new position until told to stop, as a live analysis does.
      evaluation.send("stop");
      evaluation.setPosition(game.fen());
      // Not awaited, because a search without limit normally gives its best move only once `stop`
      // arrives, and that comes in the next round.
      void evaluation.go();
      player.setPosition(game.fen());
      const { bestMove } = await player.searchMove({ movetime: Duration.milliseconds(50) }, "Stockfish");
      const lib = bestMove?.getChessLibMove();
      expect(lib, `engine move ${move + 1}`).toBeTypeOf("object");
      expect(() => game.move(lib as Parameters<Chess["move"]>[0]), `engine move ${move + 1}`).not.toThrow();
    }
    expect(game.history()).toHaveLength(20);
    expect(evaluated.length).toBeGreaterThan(0);
  });
});

/** Waits until `test` holds, looking every 10 ms; fails after `limitMs`. */
async function until(test: () => boolean, limitMs: number, what: string): Promise<void> {
  const end = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`${what} within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("games against the Stockfish player with the live evaluation on", () => {
  it("get ten legal engine moves in timed games and never stall", { timeout: 120_000 }, async () => {
    const config = new GameConfig({ timed: true, time: 20, increment: 0 });
    const controller = new GameController({
      store: new RecordingGameStore(),
      sounds: new RecordingSounds(),
      sync: new RecordingGameSync(),
      boardSettings: { inLimboDelay: Duration.zero },
      soundSettings: { muteSound: true },
    });
    // The evaluation owns its own instance and searches every new position until the next one.
    const evaluation = stockfish();
    const evaluated: string[] = [];
    evaluation.principalLines.listen((line) => {
      if (line.startsWith("info ") && line.includes(" pv ")) evaluated.push(line);
    });
    await evaluation.isReady();
    // `stop` goes out before the new position because a UCI engine expects a position only while
    // it is not searching. A null position returns early and leaves the current search alone.
    const stopWatching = controller.observeChess((position) => {
      if (position === null) return;
      evaluation.send("stop");
      evaluation.setPosition(position.fen);
      void evaluation.go();
    });
    const engineMoves: string[] = [];
    // The person plays the first legal move, so Stockfish may win before ten moves: then a new game.
    while (engineMoves.length < 10) {
      const person = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person");
      const engine = new StockfishEngine(PlayerConfig.fromGameConfig(config, "b"), 7, {
        startStockfish: () => stockfish(),
        noAnswer: async () => {
          throw new Error("the engine did not answer");
        },
      });
      await controller.initNewGame(person, engine, config);
      expect(engine.username).toMatch(/^Stockfish/);
      while (controller.isRunning && engineMoves.length < 10) {
        const position = controller.chess!;
        const [reply] = position.legalMoves();
        // Two plies on: the person's move and the engine's answer. From the start that is 0 + 2 =
        // 2, so the wait ends when the controller holds two moves, or at one if the person's move
        // itself ended the game, since no answer follows then.
        const target = position.plies + 2;
        person.play(new ChessMoveMap(reply!.from, reply!.to, reply!.promotion ?? null));
        await until(
          () => controller.moves >= target || (controller.moves === target - 1 && !controller.isRunning),
          20_000,
          `no engine move at ply ${target}`,
        );
        // After a game ended by the person's own move, the last history entry is not the engine's,
        // so nothing is recorded.
        if (controller.moves >= target) engineMoves.push(controller.history.at(-1)!.uci);
      }
      // Every move the controller took is legal by its own rules: replaying them from the start succeeds.
      const replay = new Chess();
      for (const move of controller.history)
        expect(() => replay.move(move.getChessLibMove() as never)).not.toThrow();
      // The inner loop leaves a game running only once ten engine moves are collected, so this
      // closes the last game.
      if (controller.isRunning) person.surrender();
    }
    stopWatching();
    expect(engineMoves).toHaveLength(10);
    expect(evaluated.length).toBeGreaterThan(0);
  });
});

describe("the process bridge over an in-memory process", () => {
  it("keeps lines posted before the process is up, and becomes ready at its readyok", async () => {
    const runner = new FakeProcessRunner((line, process) => {
      // The answer arrives in two pieces, `read` and then `yok` with the newline, so the bridge
      // has to join output into lines before it can recognise `readyok`.
      if (line === "isready") process.emit("read");
      if (line === "isready") process.emit("yok\n");
    });
    const bridge = createProcessStockfishBridge(runner, "/stockfish");
    expect(bridge.state).toBe("starting");
    await flushMicrotasks();
    // The test posts nothing itself: this `isready` comes from the bridge.
    expect(runner.last?.written).toEqual(["isready"]);
    expect(bridge.state).toBe("ready");
  });

  it.each([
    [
      "the executable cannot be started",
      (runner: FakeProcessRunner) => (runner.failWith = new Error("ENOENT")),
      null,
    ],
    ["the process ends by itself", null, (runner: FakeProcessRunner) => runner.last?.exit(1)],
  ])("goes to error when %s", async (_case, before, after) => {
    // `before` acts ahead of the bridge's creation, so the start itself fails; `after` acts once
    // the first flush has let the process come up, so a running process exits.
    const runner = new FakeProcessRunner();
    before?.(runner);
    const bridge = createProcessStockfishBridge(runner, "/stockfish");
    await flushMicrotasks();
    after?.(runner);
    await flushMicrotasks();
    expect(bridge.state).toBe("error");
  });

  it("ends a process that comes up after the bridge was disposed: quit, then kill", async () => {
    vi.useFakeTimers();
    try {
      const runner = new FakeProcessRunner();
      const bridge = createProcessStockfishBridge(runner, "/stockfish");
      bridge.dispose();
      // The start was still pending at `dispose`. At 99 ms of fake time the process has been told
      // to quit but not killed; one more millisecond reaches 100 and the kill follows.
      await vi.advanceTimersByTimeAsync(99);
      expect(runner.last?.written).toEqual(["isready", "quit"]);
      expect(runner.last?.killed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(runner.last?.killed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
