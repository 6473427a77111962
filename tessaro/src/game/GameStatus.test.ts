/*
 * Checks two sides of a game status: the readings derived from its type and colours (sentence,
 * clock word, live-stream end type, done flag) and the map form used for storage. Each table row
 * builds or reads one status and compares the results, so a change of wording or fallback shows up
 * as a failing row. The last case sends one status through both map directions.
 */
import type { Color } from "boardtalk";
import { describe, expect, it } from "vitest";
import { GameStatus } from "./GameStatus";
import { GameStatusType } from "./GameStatusType";

describe("GameStatus texts", () => {
  it.each([
    [new GameStatus(GameStatusType.running), "Game is running", "", null, false],
    [new GameStatus(GameStatusType.check, null, "b", "e8"), "Black is in check", "", null, false],
    [new GameStatus(GameStatusType.check, null, "w", "e1"), "White is in check", "", null, false],
    [new GameStatus(GameStatusType.checkmate, "w"), "White won by checkmate", "MATE", "checkmate", true],
    [new GameStatus(GameStatusType.checkmate, "b"), "Black won by checkmate", "MATE", "checkmate", true],
    [new GameStatus(GameStatusType.draw), "Game ended in a draw", "DRAW", "draw", true],
    [new GameStatus(GameStatusType.aborted), "Game was aborted", "ABORT", "aborted", true],
    [new GameStatus(GameStatusType.timeout, "w"), "White won by time", "TIMEOUT", "timeout", true],
    [
      new GameStatus(GameStatusType.surrendered, "b"),
      "Black won (Opponent surrendered)",
      "RESIGN",
      "resign",
      true,
    ],
    [GameStatus.uninitialized, "", "", null, false],
  ])("%o reads %j", (status, text, clock, live, done) => {
    expect(status.toString()).toBe(text);
    expect(status.toClockString()).toBe(clock);
    expect(status.liveShareEndType).toBe(live);
    expect(status.isDone).toBe(done);
  });
});

describe("GameStatus map form", () => {
  // Type and winner fall back separately: 9 lies outside 0 to 7 and reads as uninitialized, yet
  // its winnerColor 0 still gives "w". The string "1" and 1.5 are not accepted as indices, so
  // neither becomes "b", and a null map reads like an empty record.
  it.each([
    [{ type: 2, winnerColor: 1 }, GameStatusType.checkmate, "b"],
    [{ type: 2, winnerColor: "1" }, GameStatusType.checkmate, null],
    [{ type: 2, winnerColor: null }, GameStatusType.checkmate, null],
    [{ type: 2 }, GameStatusType.checkmate, null],
    [{ type: 2, winnerColor: 1.5 }, GameStatusType.checkmate, null],
    [{ type: 7 }, GameStatusType.uninitialized, null],
    [{ type: 9, winnerColor: 0 }, GameStatusType.uninitialized, "w"],
    [null, GameStatusType.uninitialized, null],
  ])("%j", (map, type, winner) => {
    const status = GameStatus.fromMap(map);
    expect(status.type).toBe(type);
    expect(status.winnerColor).toBe(winner);
  });

  it.each<[Color | null, number | null]>([
    ["w", 0],
    ["b", 1],
    [null, null],
  ])("stores the winner %s as the index %s", (winner, index) => {
    // The strict comparison also rejects undefined in place of null, so both king fields must be
    // present as null when no king is attacked.
    expect(new GameStatus(GameStatusType.checkmate, winner).toMap()).toStrictEqual({
      type: GameStatusType.checkmate,
      winnerColor: index,
      kingAttackedColor: null,
      kingAttackedSquare: null,
    });
  });

  it("round-trips the king in check", () => {
    const status = new GameStatus(GameStatusType.check, null, "w", "e1");
    expect(GameStatus.fromMap(status.toMap())).toEqual(status);
  });
});
