/*
 * Checks the pure functions behind a clock face, which turn a remaining time, a configuration or a
 * move into segments, colours, rotations, weights or text. Most cases are tables placed on both
 * sides of a threshold, so a changed comparison shows up as one failing row. Time formats are
 * checked twice: as joined text for the wording, and as segments for sizes, dimming and gaps.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { ChessMoveMap, ChessMoveString, SpecialChessMoveResignGame } from "../../game/ChessMove";
import { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";
import {
  formatLong,
  formatShort,
  gameClockConfig,
  halfColors,
  halfRotations,
  halfWeights,
  PANEL_DARK,
  PANEL_LIGHT,
  PANEL_RED,
  pendingMoveText,
  STAND_ALONE_START_CONFIG,
  segmentsText,
  TEXT_DIM,
  TEXT_RED,
  TEXT_WHITE,
} from "./ClockDisplay";

const ms = (value: number) => Duration.milliseconds(value);

describe("the time display", () => {
  // The rows straddle the switches at 20 min and 1 min. At 19:59.9 the whole minutes are 19, so
  // hours give way to minutes and seconds, and the spare 900 ms are cut off, not rounded up. Zero
  // already reads as a timeout here, although the clock state stops the timers only below zero.
  it.each([
    ["20:00.0", ms(20 * 60_000), "00:20", "00h 20m "],
    ["19:59.9", ms(20 * 60_000 - 100), "19:59", "19m 59s "],
    ["1:05:30", ms(65 * 60_000 + 30_000), "01:05", "01h 05m "],
    ["60.0 s", ms(60_000), "01:00", "01m 00s "],
    ["59.999 s", ms(59_999), "59999", "59s 999ms "],
    ["45.123 s", ms(45_123), "45123", "45s 123ms "],
    ["0.001 s", ms(1), "00001", "00s 001ms "],
    ["0", Duration.zero, "Timeout!", "Timeout!"],
    ["-0.1 s", ms(-100), "Timeout!", "Timeout!"],
  ])("%s reads %s short and %j long", (_name, remaining, short, long) => {
    // Gaps add no characters to the joined text, which is why 45.123 s reads 45123 with no
    // separator.
    expect(segmentsText(formatShort(remaining))).toBe(short);
    expect(segmentsText(formatLong(remaining))).toBe(long);
  });

  it("sets seconds apart from smaller, dimmed milliseconds by a 12-unit gap in the short notation", () => {
    expect(formatShort(ms(45_123))).toEqual([
      { kind: "text", text: "45", size: 64, dim: false },
      { kind: "gap", width: 12 },
      { kind: "text", text: "123", size: 32, dim: true },
    ]);
  });

  it("draws digits large and unit texts small and dimmed, the time-out text at 56", () => {
    expect(formatLong(ms(45_123))).toEqual([
      { kind: "text", text: "45", size: 64, dim: false },
      { kind: "text", text: "s ", size: 42, dim: true },
      { kind: "text", text: "123", size: 28, dim: false },
      { kind: "text", text: "ms ", size: 16, dim: true },
    ]);
    // Index 1 is the separator: 19 min gives the minutes, the colon and then the seconds.
    expect(formatShort(ms(19 * 60_000))[1]).toEqual({ kind: "text", text: ":", size: 42, dim: true });
    expect(formatLong(Duration.zero)).toEqual([{ kind: "text", text: "Timeout!", size: 56, dim: false }]);
  });
});

describe("a half's colours", () => {
  // Time is cut to whole seconds before the comparison with 30, so 29.9 s counts as 29 and is
  // short while 30.0 s is not. At exactly 0 a waiting half keeps the dark panel but already has
  // white text; the panel turns red only below zero.
  it.each([
    ["running at 30.0 s", ms(30_000), true, PANEL_LIGHT, TEXT_WHITE],
    ["running at 29.9 s", ms(29_900), true, PANEL_RED, TEXT_WHITE],
    ["waiting with 3 min", ms(180_000), false, PANEL_DARK, TEXT_DIM],
    ["waiting at 29.9 s", ms(29_900), false, PANEL_DARK, TEXT_RED],
    ["waiting at 0", Duration.zero, false, PANEL_DARK, TEXT_WHITE],
    ["timed out", ms(-50), false, PANEL_RED, TEXT_WHITE],
  ])("%s", (_name, remaining, running, panel, text) => {
    expect(halfColors(remaining, running)).toEqual({ panel, text });
  });
});

describe("the layout", () => {
  // The numbers are quarter turns before the extra half turn of the top half, so 0 and 0 still
  // leaves the two halves facing opposite ways.
  it.each([
    [ChessClockOrientation.portraitOpposite, 0, 0],
    [ChessClockOrientation.portraitSameSide, 2, 0],
    [ChessClockOrientation.landscape, 1, 3],
  ])(
    "orientation %i turns the top half %i and the bottom half %i quarter turns",
    (orientation, top, bottom) => {
      expect(halfRotations(orientation)).toEqual({ top, bottom });
    },
  );

  // Once started, the weights add up to 700: a value of 400 gives the bottom half 400 and the top
  // 300. The game clock ignores the value because its animateToggle is off.
  it.each([
    ["not started", STAND_ALONE_START_CONFIG, false, 400, 300, 300],
    ["white on move", STAND_ALONE_START_CONFIG, true, 400, 300, 400],
    ["black on move", STAND_ALONE_START_CONFIG, true, 300, 400, 300],
    ["the game clock", gameClockConfig(STAND_ALONE_START_CONFIG), true, 400, 300, 300],
  ])("%s shares the height top/bottom", (_name, config, started, value, top, bottom) => {
    expect(halfWeights(config, started, value)).toEqual({ top, bottom });
  });

  it("takes orientation and notation into the game clock and switches everything else off", () => {
    expect(
      gameClockConfig({ orientation: ChessClockOrientation.landscape, notation: ChessClockNotation.short }),
    ).toEqual({
      tapToSwitch: false,
      showPauseButton: false,
      animateToggle: false,
      soundOnTap: false,
      orientation: ChessClockOrientation.landscape,
      notation: ChessClockNotation.short,
    });
  });
});

describe("the pending move overlay", () => {
  // Squares are stored in lower case and shown in upper case, while a text move passes through
  // unchanged. A resignation is neither kind, so it falls through to the empty text.
  it.each([
    ["a from/to move", new ChessMoveMap("e2", "e4"), "E2 › E4"],
    ["a text move", new ChessMoveString("O-O"), "O-O"],
    ["any other move", new SpecialChessMoveResignGame(), ""],
  ])("%s reads %j", (_name, move, text) => {
    expect(pendingMoveText(move)).toBe(text);
  });
});
