/*
 * Checks the clock estimate, the speed class chosen from it and the copying of piece bindings. The
 * methods under test are static and keep no state, so the cases can run in any order.
 */
import { Duration } from "async_core";
import { BoardPiece } from "boardtalk";
import { GameTimeType } from "gamehall";
import { describe, expect, it } from "vitest";
import { TSPiece } from "../controller/TSChessObjects/TSPiece";
import { ChessConvert } from "./ChessConvert";

const s = Duration.seconds;

describe("ChessConvert clock totals", () => {
  // The rows sit on both sides of the borders at 180, 480 and 1500 seconds. The increment counts
  // 40 times: 300 + 40 * 30 = 1500 is already classical, and a zero base with 5 s gives 200, so it
  // is not correspondence.
  it.each([
    [0, 0, 0, GameTimeType.correspondence],
    [179, 0, 179, GameTimeType.bullet],
    [180, 2, 260, GameTimeType.blitz],
    [479, 0, 479, GameTimeType.blitz],
    [480, 0, 480, GameTimeType.rapid],
    [1499, 0, 1499, GameTimeType.rapid],
    [1500, 0, 1500, GameTimeType.classical],
    [300, 30, 1500, GameTimeType.classical],
    [0, 5, 200, GameTimeType.blitz],
  ])("%i s + %i s totals %i s and is %s", (time, increment, total, type) => {
    expect(ChessConvert.getTotalTime(s(time), s(increment)).inSeconds).toBe(total);
    expect(ChessConvert.gameTimeTypeFromTiming(s(time), s(increment))).toBe(type);
  });

  // Each 1999 ms counts as 1 s, so the total is 1 + 40 * 1 = 41 s; dropping fractions only after
  // adding would give 81 s.
  it("drops fractions of a second from each part before adding", () => {
    const total = ChessConvert.getTotalTime(Duration.milliseconds(1999), Duration.milliseconds(1999));
    expect(total.inMicroseconds).toBe(Duration.seconds(41).inMicroseconds);
  });
});

describe("ChessConvert.convertPieceBindings", () => {
  it("keeps the keys and their order and gives new board pieces with the same letters", () => {
    const bindings = new Map([
      ["12,34,56,78,90", new TSPiece("K")],
      ["1,2,3,4,5", new TSPiece("k")],
    ]);
    const result = ChessConvert.convertPieceBindings(bindings);
    expect([...result.keys()]).toEqual(["12,34,56,78,90", "1,2,3,4,5"]);
    expect(result.get("12,34,56,78,90")).toBeInstanceOf(BoardPiece);
    expect([...result.values()].map((p) => p.letter)).toEqual(["K", "k"]);
    expect(bindings.get("1,2,3,4,5")).toBeInstanceOf(TSPiece);
  });
});
