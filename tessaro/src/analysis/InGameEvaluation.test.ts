/*
 * Plays moves in a real GameController and checks that the evaluation session tied to it follows
 * the game. setUp starts a game between a hand-played White and an engine-played Black, then asks
 * inGameEvaluationOf for the session, whose engine stays closed until toggleSearch. After each
 * action the tests call settle, so that due timers and promise callbacks run before the command
 * log or the score is read. The session's life hangs on the controller's position object, so a new
 * game or a cleanup ends it.
 */
import { Duration } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STOCKFISH_ID } from "../engines/EngineRegistry";
import { ChessMove } from "../game/ChessMove";
import { GameConfig } from "../game/GameConfig";
import { GameController } from "../game/GameController";
import { PlayerConfig } from "../game/PlayerConfig";
import { FakeAnalysisEngines } from "../testing/FakeAnalysisEngines";
import {
  RecordingGameStore,
  RecordingGameSync,
  RecordingSounds,
  TestAppPlayer,
  TestEnginePlayer,
} from "../testing/TestPlayers";
import { inGameEvaluationOf } from "./InGameEvaluation";

/**
 * Called a second time on the same controller, it begins a new game and so replaces the position
 * object, which is what ends the earlier session.
 */
async function startGame(controller: GameController) {
  const config = GameConfig.untimed;
  const white = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Ann");
  const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine");
  await controller.initNewGame(white, black, config);
  return { white, black };
}

async function setUp() {
  const controller = new GameController({
    store: new RecordingGameStore(),
    sounds: new RecordingSounds(),
    sync: new RecordingGameSync(),
    boardSettings: { inLimboDelay: Duration.milliseconds(0) },
    soundSettings: { muteSound: true },
  });
  const players = await startGame(controller);
  const source = new FakeAnalysisEngines();
  const deps = { source, toast: vi.fn(), chooseEngine: vi.fn() };
  const session = inGameEvaluationOf(controller, deps);
  // inGameEvaluationOf returns without waiting for the session's setup, so the flush lets the
  // engine selection finish before a test presses the button.
  await flushMicrotasks();
  if (session === null) throw new Error("No evaluation for a running game");
  return { controller, ...players, source, deps, session };
}

/**
 * Advancing by 0 ms fires the timers that are already due and runs promise callbacks, without
 * moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the in-game evaluation", () => {
  it("restarts the search after each move and keeps the old score until a line with a score", async () => {
    const { white, source, session } = await setUp();
    await session.toggleSearch();
    await settle();
    const engine = source.last(STOCKFISH_ID).engine;
    engine.say("info depth 8 score cp 30 pv e2e4");
    await settle();
    engine.commands.length = 0;
    white.play(ChessMove.parseString("e2e4"));
    await settle();
    // The whole list is compared, so a move must cause exactly one restart: stop first, then the
    // new position, and "go" last.
    expect(engine.commands).toEqual([
      "stop",
      "position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
      "uci",
      "isready",
      "go",
    ]);
    expect(session.analysis?.evaluation).toBe(0.3);
    // This line carries no score, so the 0.3 from before the move has to stay. The next one says
    // cp 25 with Black to move, which reads as -0.25 from White's side.
    engine.say("info depth 2 currmove e7e5 currmovenumber 1");
    await settle();
    expect(session.analysis?.evaluation).toBe(0.3);
    engine.say("info depth 9 score cp 25 pv e7e5 g1f3");
    await settle();
    expect(session.analysis?.evaluation).toBe(-0.25);
  });

  it("an undo restarts the search on the earlier position", async () => {
    const { controller, white, black, source, session } = await setUp();
    white.play(ChessMove.parseString("e2e4"));
    await settle();
    black.play(ChessMove.parseString("e7e5"));
    await settle();
    await session.toggleSearch();
    await settle();
    const engine = source.last(STOCKFISH_ID).engine;
    engine.commands.length = 0;
    // Taking back two plies returns to the starting position, with White to move and full move 1.
    controller.undoLastMoves(2, true);
    await settle();
    expect(engine.commands.slice(0, 2)).toEqual([
      "stop",
      "position fen rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    ]);
  });

  it("is one per game: asked again it is the same, and a new game ends it and its engine", async () => {
    const { controller, source, session, deps } = await setUp();
    await session.toggleSearch();
    await settle();
    expect(inGameEvaluationOf(controller, deps)).toBe(session);
    await startGame(controller);
    const client = source.last(STOCKFISH_ID);
    // The old session ends as soon as the controller takes the new position, before anyone asks
    // for the next one.
    expect([client.engine.commands.at(-1), client.disposed, session.analysis]).toEqual(["stop", 1, null]);
    const next = inGameEvaluationOf(controller, deps);
    expect(next).not.toBe(session);
  });

  it("the controller's cleanup ends it", async () => {
    const { controller, source, deps, session } = await setUp();
    // Setup alone opens no client, so a game whose evaluation is never switched on starts no
    // engine.
    expect(source.opened).toEqual([]);
    await session.toggleSearch();
    controller.cleanup();
    expect(source.last(STOCKFISH_ID).disposed).toBe(1);
    // After the cleanup the controller holds no position, and without one no session is made.
    expect(inGameEvaluationOf(controller, deps)).toBeNull();
  });

  it("pauses while its page is covered and searches again once it is shown", async () => {
    const { white, source, session } = await setUp();
    // A pause before any search has run must be harmless and must not open an engine.
    session.pause();
    expect(source.opened).toEqual([]);
    await session.toggleSearch();
    await settle();
    const engine = source.last(STOCKFISH_ID).engine;
    session.pause();
    expect([session.isRunning, engine.commands.at(-1)]).toEqual([false, "stop"]);
    // The move is played while the search is paused, so the resumed search must take the position
    // as it is now, after d2d4, and not the one it was paused on.
    white.play(ChessMove.parseString("d2d4"));
    await settle();
    // Cleared after the move, so the position found below must have been sent by resume.
    engine.commands.length = 0;
    session.resume();
    await settle();
    expect(session.isRunning).toBe(true);
    expect(engine.commands).toContain(
      "position fen rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq - 0 1",
    );
    expect(engine.commands.at(-1)).toBe("go");
    session.resume();
    expect(engine.commands.filter((command) => command === "go")).toHaveLength(2);
  });
});
