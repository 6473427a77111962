/*
 * Checks the payload and the key of a position message separately, since the payload carries a
 * creation time and the key must not. Each case spreads its changes over one shared set of
 * arguments, so a differing result comes from the changed fields alone. Both functions read the
 * same ordered list of values, so a reordering there affects payload and key together.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { buildPositionMessage, type PositionArgs, positionKey } from "./position_message";

/**
 * Months count from 0, so 11 is December; the 89 milliseconds must come out padded, as ".089Z".
 */
const NOW = new Date(Date.UTC(2026, 11, 27, 5, 6, 7, 89));

/**
 * Leaves out every optional field so that the defaults get exercised. The 1.9996 s clock shows
 * that part milliseconds are cut off: 1999 is sent, where rounding would give 2000.
 */
const BASE: PositionArgs = {
  fen: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
  whiteDisplayName: "Ann",
  blackDisplayName: "Bo",
  whiteTimeLeft: Duration.seconds(1.9996),
  blackTimeLeft: Duration.milliseconds(60_000),
  timeRunning: true,
  orientation: "white",
};

describe("buildPositionMessage", () => {
  it("writes every key in order, defaults as 0 and [], times as whole milliseconds and createdAt last in UTC", () => {
    const text = JSON.stringify(buildPositionMessage(BASE, NOW));
    // Compares text because `toEqual` ignores key order.
    expect(text).toBe(
      '{"type":0,"fen":"rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1","moves":[],' +
        '"whiteDisplayName":"Ann","blackDisplayName":"Bo","whiteUsername":null,"blackUsername":null,' +
        '"whiteTimeLeft":1999,"blackTimeLeft":60000,"timeRunning":true,"turn":0,"orientation":0,' +
        '"winner":0,"runType":0,"hardwareClockState":0,"createdAt":"2026-12-27T05:06:07.089Z"}',
    );
  });

  // Numbers are list positions, so "black" is 1 as an orientation but 2 as a turn, whose list
  // starts with "none". Reordering a list changes what viewers receive.
  it.each([
    [{ orientation: "black" }, "orientation", 1],
    [{ turn: "white" }, "turn", 1],
    [{ turn: "black" }, "turn", 2],
    [{ winner: "black" }, "winner", 2],
    [{ winner: "draw" }, "winner", 3],
    [{ runType: "aborted" }, "runType", 1],
    [{ runType: "checkmate" }, "runType", 2],
    [{ runType: "resign" }, "runType", 3],
    [{ runType: "draw" }, "runType", 4],
    [{ runType: "timeout" }, "runType", 5],
    [{ hardwareClockState: "whiteRunning" }, "hardwareClockState", 1],
    [{ hardwareClockState: "blackRunning" }, "hardwareClockState", 2],
    [{ moves: ["e2e4", "e7e5"] }, "moves", ["e2e4", "e7e5"]],
    [{ whiteTimeLeft: Duration.microseconds(999) }, "whiteTimeLeft", 0],
  ] as const)("%o sends %s as %o", (change, key, value) => {
    expect(buildPositionMessage({ ...BASE, ...change }, NOW)[key]).toEqual(value);
  });
});

describe("positionKey", () => {
  it("leaves the creation time out", () => {
    const later = new Date(NOW.getTime() + 1000);
    expect(buildPositionMessage(BASE, later)).not.toEqual(buildPositionMessage(BASE, NOW));
    expect(positionKey(BASE)).toBe(positionKey({ ...BASE }));
  });

  // Joining names with a dash would turn both first pairs into "A-B-C"; JSON quoting keeps the
  // boundaries.
  it.each([
    [
      "names moved across a dash",
      { whiteDisplayName: "A-B", blackDisplayName: "C" },
      { whiteDisplayName: "A", blackDisplayName: "B-C" },
    ],
    ["moves moved across a comma", { moves: ["e2e4", "e7e5"] }, { moves: ["e2e4,e7e5"] }],
    [
      "a millisecond of one clock",
      { whiteTimeLeft: Duration.milliseconds(5000) },
      { whiteTimeLeft: Duration.milliseconds(5001) },
    ],
    ["the running flag", { timeRunning: true }, { timeRunning: false }],
    ["an explicit default against another value", { turn: "none" }, { turn: "white" }],
  ] as const)("tells apart %s", (_name, a, b) => {
    expect(positionKey({ ...BASE, ...a })).not.toBe(positionKey({ ...BASE, ...b }));
  });

  it("gives an omitted default and the same value written out one key", () => {
    // Omitted fields are filled in before the key is made: "none" and "running" both become index
    // 0, and missing moves become [].
    expect(positionKey(BASE)).toBe(
      positionKey({
        ...BASE,
        moves: [],
        turn: "none",
        winner: "none",
        runType: "running",
        hardwareClockState: "none",
      }),
    );
  });
});
