/*
 * Pins the wording of elapsed times at the points where it changes, and the splitting of a list
 * into rows of at most three.
 */
import { describe, expect, it } from "vitest";
import { chunk, relativeTime } from "./RelativeTime";

/**
 * A fixed present keeps the results independent of the day of the run; month 5 is June.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const S = 1000;
const H = 3600 * S;
const D = 24 * H;

describe("relative time", () => {
  it.each([
    [44 * S, "a moment ago"],
    [-5 * D, "a moment ago"],
    [45 * S, "a minute ago"],
    [100 * S, "2 minutes ago"],
    [5 * 60 * S, "5 minutes ago"],
    [150 * S, "3 minutes ago"],
    [50 * 60 * S, "about an hour ago"],
    [5 * H, "5 hours ago"],
    [23.5 * H, "24 hours ago"],
    [30 * H, "a day ago"],
    [3 * D, "3 days ago"],
    [29.5 * D, "30 days ago"],
    [45 * D, "about a month ago"],
    [75 * D, "3 months ago"],
    [364 * D, "12 months ago"],
    [400 * D, "about a year ago"],
    [1000 * D, "3 years ago"],
  ])("%i ms ago reads %j", (ago, text) => {
    // A negative `ago` puts the date after `NOW`, so the -5 day row covers a future date.
    expect(relativeTime(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });
});

describe("rows of three", () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [7, [3, 3, 1]],
    [8, [3, 3, 2]],
  ])("%i games give rows of %j", (count, rows) => {
    const pieces = chunk(Array.from({ length: count }, (_, i) => i));
    expect(pieces.map((piece) => piece.length)).toEqual(rows);
    // Lengths alone would miss swapped or repeated items.
    expect(pieces.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
