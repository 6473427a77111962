/*
 * Drives a live analysis over a scripted engine and checks both directions: the commands it sends,
 * recorded in engine.commands, and what it reads from the lines the engine says. The line parser
 * is tested alone first, then through the analysis, where the score's sign and the legality of
 * moves come in. The last group follows start, restart, stop and dispose, where the order of
 * commands and an interruption during the handshake matter.
 */
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMove, type ChessMoveMap } from "../game/ChessMove";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";
import { handshakeEngine, scriptedClient } from "../testing/FakeAnalysisEngines";
import { InfoMessage } from "./InfoMessage";
import { MoveAnalysis } from "./MoveAnalysis";
import { UciAnalysis } from "./UciAnalysis";

/** A client over a scripted engine that answers "uci" and "isready" at once and never searches. */
function setUp(startFen = STANDARD_START_FEN) {
  const engine = handshakeEngine();
  const client = scriptedClient(engine);
  // Lines reach the analysis through a stream, so the wait lets its listener run before a case
  // looks at the values.
  const say = async (...lines: string[]) => {
    engine.say(...lines);
    await flushMicrotasks();
  };
  return { engine, client, say, analysis: new UciAnalysis(client, startFen) };
}

const moves = (...texts: string[]) => texts.map((text) => ChessMove.parseString(text));
/**
 * ChessMove is the declared type; the cast reaches the uci text, which the cases compare.
 */
const ucis = (list: readonly ChessMove[]) => list.map((move) => (move as ChessMoveMap).uci);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("InfoMessage", () => {
  // The parser knows no position, so both sides' moves stay in the list; e7e8q has five characters
  // and is dropped.
  it.each([
    ["info depth 5 score cp 120 pv e2e4 e7e5", 120, ["e2e4", "e7e5"]],
    ["info depth 3 score cp", null, []],
    ["info score cp x pv e2e4", null, ["e2e4"]],
    ["info score cp -35 nodes 9000 pv e7e5 g1f3 b8c6", -35, ["e7e5", "g1f3", "b8c6"]],
    ["info pv e7e8q c8e8 d1d8", null, ["c8e8", "d1d8"]],
    // A double blank gives an empty token: the number no longer follows "cp".
    ["info score cp  120 pv e2e4", null, ["e2e4"]],
    ["info currmove e2e4 currmovenumber 1", null, []],
  ])("%s", (line, centipawns, pv) => {
    const message = new InfoMessage(line);
    expect([message.centipawns, ucis(message.moves)]).toEqual([centipawns, pv]);
  });

  it.each([
    ["info depth 1", true],
    ["info", false],
    ["infos depth 1", false],
    ["bestmove e2e4", false],
  ])("%s is an info line: %s", (line, valid) => {
    expect(InfoMessage.validMessage(line)).toBe(valid);
  });
});

describe("reading info lines", () => {
  const WHITE = STANDARD_START_FEN;
  const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1";
  // Before each case the analysis holds 0.5 and the best move d2d4 (white to move) or d7d5 (black).
  it.each([
    ["a score and a pv, white to move", WHITE, "info depth 5 score cp 120 pv e2e4 e7e5", 1.2, ["e2e4"]],
    ["the same line, black to move", AFTER_E4, "info depth 5 score cp 120 pv e2e4 e7e5", -1.2, []],
    ["a mate score", WHITE, "info depth 20 score mate 3 pv g1f3 g7g6", 0.5, ["g1f3"]],
    ["cp as the last token", WHITE, "info depth 2 score cp", 0.5, ["d2d4"]],
    ["cp before a word", WHITE, "info score cp lowerbound pv e2e4", 0.5, ["e2e4"]],
    ["only the current move", WHITE, "info currmove e2e4 currmovenumber 1", 0.5, ["d2d4"]],
    ["only illegal moves", WHITE, "info score cp 10 pv e7e5 a1a8", 0.1, []],
    ["no pv", WHITE, "info depth 9 score cp 40", 0.4, ["d2d4"]],
    ["a promotion token", WHITE, "info pv e7e8q c2c4 d1d8", 0.5, ["c2c4"]],
    [
      "black after 1.e4",
      AFTER_E4,
      "info depth 12 score cp -35 nodes 9000 pv e7e5 g1f3 b8c6",
      0.35,
      ["e7e5", "b8c6"],
    ],
    ["a second principal variation", WHITE, "info depth 9 multipv 2 score cp -90 pv a2a3", 0.5, ["d2d4"]],
    ["the first principal variation", WHITE, "info depth 9 multipv 1 score cp 30 pv c2c4", 0.3, ["c2c4"]],
    ["a double blank before the number", WHITE, "info score cp  120", 0.5, ["d2d4"]],
    ["not an info line", WHITE, "bestmove e2e4 ponder e7e5", 0.5, ["d2d4"]],
  ])("%s", async (_case, fen, line, evaluation, best) => {
    const { say, analysis } = setUp(fen);
    await analysis.setPosition([]);
    await analysis.start();
    const white = fen === WHITE;
    // This line gives both sides the same starting value: 50 with White to move is 0.5, and -50
    // with Black to move is -(-50 / 100) = 0.5.
    await say(`info score cp ${white ? 50 : -50} pv ${white ? "d2d4" : "d7d5"}`);
    await say(line);
    // The score is negated with Black to move, so -35 reads as 0.35. Of e7e5 g1f3 b8c6 the entries
    // at indexes 0 and 2 belong to the side to move, and they must be legal in the current
    // position. A mate score has no "cp", so the evaluation keeps its 0.5.
    expect([analysis.evaluation, ucis(analysis.bestMoves)]).toEqual([evaluation, best]);
  });

  it("ignores lines before the first start and after a stop", async () => {
    const { say, analysis } = setUp();
    await say("info score cp 80 pv e2e4");
    await analysis.start();
    analysis.stop();
    await say("info score cp 90 pv d2d4");
    expect([analysis.evaluation, analysis.bestMoves]).toEqual([0, []]);
  });

  it("reset while running clears the values, and the next line fills them", async () => {
    const { say, analysis } = setUp();
    await analysis.start();
    await say("info score cp 80 pv e2e4");
    analysis.reset();
    expect([analysis.evaluation, analysis.bestMoves, analysis.isRunning]).toEqual([0, [], true]);
    await say("info score cp 70 pv d2d4");
    expect([analysis.evaluation, ucis(analysis.bestMoves)]).toEqual([0.7, ["d2d4"]]);
  });
});

describe("driving the engine", () => {
  it("starts with the handshake and one unlimited go, and a second start sends no go", async () => {
    const { engine, analysis } = setUp();
    await analysis.start();
    await analysis.start();
    // The second start repeats the handshake, because isRunning is checked after it, and then
    // returns before "go".
    expect(engine.commands).toEqual(["uci", "isready", "go", "uci", "isready"]);
    expect(analysis.isRunning).toBe(true);
  });

  it("a new position while running: stop, the position, the handshake and go", async () => {
    const { engine, analysis } = setUp();
    await analysis.start();
    engine.commands.length = 0;
    await analysis.setPosition(moves("e2e4", "e7e5"));
    // The position is sent after "stop" and before "go", so that the new search runs on the new
    // position.
    expect(engine.commands).toEqual([
      "stop",
      "position fen rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
      "uci",
      "isready",
      "go",
    ]);
    expect(analysis.isWhiteTurn).toBe(true);
  });

  it("stays searching through a restart, and a stop during its handshake sends no go", async () => {
    const { engine, analysis } = setUp();
    await analysis.start();
    // Not awaited: setPosition runs up to the first wait of the handshake, so the search is
    // already halted while isSearching stays true. The stop that follows clears isSearching, which
    // is read again before "go" would be sent.
    const restart = analysis.setPosition(moves("e2e4"));
    expect([analysis.isRunning, analysis.isSearching]).toEqual([false, true]);
    analysis.stop();
    await restart;
    // The one "go" left is from the first start.
    expect(engine.commands.filter((command) => command === "go")).toHaveLength(1);
    expect([analysis.isRunning, analysis.isSearching]).toEqual([false, false]);
  });

  it("a new position while stopped only sends the position; a refused move is left out", async () => {
    const { engine, analysis } = setUp();
    await analysis.setPosition(moves("e2e4", "e2e5"));
    // e2e5 is refused because the pawn has left e2 and it is Black's turn, so the FEN is the one
    // after e2e4 alone.
    expect(engine.commands).toEqual([
      "position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    ]);
    expect(analysis.isWhiteTurn).toBe(false);
  });

  it("shows a stored result without a word to the engine", () => {
    const { engine, analysis } = setUp();
    analysis.setPastAnalysis(new MoveAnalysis(false, -2.5, moves("e7e5")));
    expect([analysis.isWhiteTurn, analysis.evaluation, ucis(analysis.bestMoves)]).toEqual([
      false,
      -2.5,
      ["e7e5"],
    ]);
    expect(engine.commands).toEqual([]);
  });

  it("dispose stops a running search, reads no more lines and ends the client once", async () => {
    const { engine, client, say, analysis } = setUp();
    await analysis.start();
    analysis.dispose();
    analysis.dispose();
    await say("info score cp 300 pv e2e4");
    expect(engine.commands.at(-1)).toBe("stop");
    // The second dispose returns early because the client is already gone, so the client's count
    // stays at 1.
    expect([analysis.isRunning, analysis.evaluation, client.disposed]).toEqual([false, 0, 1]);
  });

  it("dispose while stopped sends nothing, and a start after it sends nothing", async () => {
    const { engine, analysis } = setUp();
    analysis.dispose();
    await analysis.start();
    await analysis.setPosition(moves("e2e4"));
    expect(engine.commands).toEqual([]);
  });

  it("a dispose during the handshake of a start sends no go", async () => {
    const { engine, analysis } = setUp();
    // The start is suspended in its handshake when dispose drops the client. Its continuation
    // finds the client null and returns, so an engine that is being ended gets no new search.
    const started = analysis.start();
    analysis.dispose();
    await started;
    await flushMicrotasks();
    expect(engine.commands).not.toContain("go");
  });
});
