/*
 * Checks the game's small value classes against exact results: the material balance, the chat
 * request that expires, the clock snapshot and the two configs. Each test builds its objects
 * directly, with no running game behind them. chess.js only turns a FEN into pieces, and fake
 * timers make the clock's arithmetic exact.
 */
import { Duration } from "async_core";
import { Chess } from "chess.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatRequest } from "./ChatMessage";
import { GameTimeState } from "./clocks/GameTimeState";
import { GameConfig } from "./GameConfig";
import { PieceDelta } from "./PieceDelta";
import { PlayerConfig } from "./PlayerConfig";

function piecesOf(fen?: string) {
  // chess.js sets up the start position when no FEN is given; its board holds null for each empty
  // square, which PieceDelta could not read.
  return new Chess(fen)
    .board()
    .flat()
    .filter((cell) => cell !== null);
}

describe("PieceDelta", () => {
  it("is empty without pieces", () => {
    expect(new PieceDelta([]).delta.size).toBe(0);
  });

  it("is 0 for every type of the start position", () => {
    const delta = new PieceDelta(piecesOf());
    expect([...delta.delta.entries()].sort()).toEqual([
      ["b", 0],
      ["k", 0],
      ["n", 0],
      ["p", 0],
      ["q", 0],
      ["r", 0],
    ]);
    // Plain negation would turn a count of 0 into -0, which `===` accepts as 0; Object.is tells
    // the two apart.
    expect(Object.is(delta.blackDelta.get("p"), 0)).toBe(true);
  });

  it("counts a won knight for white and against black", () => {
    // Black's b8 knight is missing, so the knights count 2 - 1 = 1.
    const delta = new PieceDelta(piecesOf("r1bqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"));
    expect(delta.delta.get("n")).toBe(1);
    expect(delta.blackDelta.get("n")).toBe(-1);
  });
});

describe("ChatRequest", () => {
  it("expires once", () => {
    const request = new ChatRequest("Opponent offers a Draw, accept?", "drawRequest", vi.fn(), vi.fn());
    expect(request.isExpired).toBe(false);
    request.expired("accepted");
    // The first answer stands: a later one must not overwrite it.
    request.expired("declined");
    expect(request.isExpired).toBe(true);
    expect(request.answer).toBe("accepted");
    expect([request.acceptLabel, request.declineLabel]).toEqual(["Accept", "Decline"]);
  });
});

describe("GameTimeState", () => {
  afterEach(() => vi.useRealTimers());

  it("counts down only while running", () => {
    vi.useFakeTimers({ now: 10_000 });
    const running = new GameTimeState(Date.now(), Duration.seconds(5), true);
    const stopped = new GameTimeState(Date.now(), Duration.seconds(5), false);
    vi.advanceTimersByTime(6_000);
    // 5,000 - 6,000 = -1,000: an overrun clock goes below zero instead of stopping there.
    expect(running.getTimeLeft().inMilliseconds).toBe(-1_000);
    expect(stopped.getTimeLeft().inMilliseconds).toBe(5_000);
    // The JSON is in microseconds and keeps the time left at `base`, so the six seconds passed do
    // not show.
    expect(running.toJson()).toEqual({ base: 10_000_000, timeLeft: 5_000_000, isRunning: true });
  });
});

describe("configs", () => {
  it("starts untimed, white at the bottom, from the standard position", () => {
    expect({ ...GameConfig.untimed }).toEqual({
      timed: false,
      time: 0,
      increment: 0,
      whiteAtBottom: true,
      turnBlackPieces: false,
      sloppyGame: false,
      fen: "",
    });
  });

  it.each([
    [new GameConfig({ timed: true, time: 300, increment: 3 }), 300, 3],
    [new GameConfig({ timed: false, time: 300, increment: 3 }), 0, 3],
  ])("gives the player the base time only when timed", (config, time, increment) => {
    const player = PlayerConfig.fromGameConfig(config, "b");
    expect([player.time, player.increment, player.color]).toEqual([time, increment, "b"]);
  });
});
