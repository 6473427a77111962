/*
 * Checks the estimated game length and the speed class derived from it, with rows on both sides of
 * each class limit.
 */
import { Duration } from "async_core";
import { GameTimeType } from "gamehall";
import { describe, expect, it } from "vitest";
import { gameTimeTypeFromTiming, getTotalTime } from "./ClockTiming";

const s = Duration.seconds;

describe("clock totals", () => {
  // The increment alone can change the class: 300 s would be blitz, but 300 + 40 * 30 = 1500 is
  // classical.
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
    expect(getTotalTime(s(time), s(increment)).inSeconds).toBe(total);
    expect(gameTimeTypeFromTiming(s(time), s(increment))).toBe(type);
  });

  it("drops fractions of a second from each part before adding", () => {
    // Each 1999 ms counts as 1 s, so the total is 1 + 40 * 1 = 41.
    const total = getTotalTime(Duration.milliseconds(1999), Duration.milliseconds(1999));
    expect(total.inMicroseconds).toBe(Duration.seconds(41).inMicroseconds);
  });
});
