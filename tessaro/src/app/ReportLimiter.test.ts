/*
 * Checks which reports the limiter lets through and which errors fall into one group. The timed
 * cases feed a list of times and groups through one limiter with a hand-set clock and compare the
 * answers in order: 0 is a pass with nothing left out before it, null a report held back. The
 * memory case keeps the clock at 0, so just the counts and the order of use decide.
 */
import { describe, expect, it } from "vitest";
import { ReportLimiter, reportGroup } from "./ReportLimiter";

/** Runs `reports` ([time in ms, group]) through one limiter; each answer is null (left out) or the count. */
function run(reports: Array<[number, string]>): Array<number | null> {
  let time = 0;
  const limiter = new ReportLimiter(() => time);
  return reports.map(([at, group]) => {
    // The limiter reads the clock inside `admit`, so the time has to be set before the call.
    time = at;
    return limiter.admit(group);
  });
}

describe("ReportLimiter", () => {
  it.each<[string, Array<[number, string]>, Array<number | null>]>([
    [
      "the first five of a group pass, the rest of that minute is left out",
      [0, 1, 2, 3, 4, 5, 6, 59_003].map((t) => [t, "A"]),
      [0, 0, 0, 0, 0, null, null, null],
    ],
    [
      "a minute after the last one passed, one passes with the count left out since",
      [
        ...[0, 0, 0, 0, 1000].map((t): [number, string] => [t, "A"]),
        [2000, "A"],
        [3000, "A"],
        [61_000, "A"],
        [61_001, "A"],
        [121_000, "A"],
        [181_000, "A"],
      ],
      [0, 0, 0, 0, 0, null, null, 2, null, 1, 0],
    ],
    [
      "groups are counted apart",
      [...Array.from({ length: 6 }, (): [number, string] => [0, "A"]), [1, "B"], [2, "A"], [3, "B"]],
      [0, 0, 0, 0, 0, null, 0, null, 0],
    ],
  ])("%s", (_name, reports, expected) => {
    expect(run(reports)).toEqual(expected);
  });

  it("forgets the group unseen longest once it remembers 200, and limits the others still", () => {
    const limiter = new ReportLimiter(() => 0);
    for (let i = 0; i < 5; i++) limiter.admit("old");
    for (let i = 0; i < 5; i++) limiter.admit("kept");
    // Together with "old" and "kept" these fill the map to its 200 groups. Seeing "kept" again
    // moves it to the end, so the 201st group pushes out "old".
    for (let g = 0; g < 198; g++) limiter.admit(`group ${g}`);
    limiter.admit("kept");
    limiter.admit("one more group");
    // The items are evaluated in order: "old" starts afresh and passes with 0, while "kept" still
    // has its five passes behind it and gets null.
    expect([limiter.admit("old"), limiter.admit("kept")]).toEqual([0, null]);
  });
});

describe("reportGroup", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["same name and message, other stacks", new Error("disk full"), new Error("disk full"), true],
    ["other messages", new Error("disk full"), new Error("no file"), false],
    ["other names", new TypeError("x"), new RangeError("x"), false],
    ["an error and its text", new Error("x"), "x", false],
    ["the same text", "lost", "lost", true],
    ["an error-like object and an error", { name: "Error", message: "x" }, new Error("x"), true],
  ])("%s", (_name, first, second, same) => {
    expect(reportGroup(first) === reportGroup(second)).toBe(same);
  });

  it("names a value that cannot be turned into text", () => {
    const hostile = {
      toString() {
        throw new Error("no");
      },
    };
    expect(reportGroup(hostile)).toBe("(object): (a value that cannot be shown)");
  });
});
