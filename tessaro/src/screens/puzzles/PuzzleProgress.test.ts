/*
 * Checks the texts and numbers of the progress functions against tables of run slots. The chapter
 * tests build a real collection entity from JSON, so lecture ids come from the entity and must
 * agree with the keys under which the progress is stored.
 */
import { describe, expect, it } from "vitest";
import { LectureSuccessState } from "../../storage/entities/PuzzleCollection";
import { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import {
  chapterSolvedPercent,
  getChapterPercentage,
  lectureCountText,
  lectureProgressLine,
} from "./PuzzleProgress";

const { success: S, failed: F, running: R, unset: U } = LectureSuccessState;

describe("a lecture card's progress line", () => {
  // The table fixes the precedence and the rounding: a failed slot outweighs successes, and two of
  // three slots read 66%, cut down from 66.67 and not rounded to 67.
  it.each([
    ["never opened", undefined, "notTried", "Not tried yet"],
    ["three successes", [S, S, S], "solved", "Solved"],
    ["a failed slot after a success", [S, F, U], "failed", "Last try failed :("],
    ["a failed slot among successes", [S, S, F], "failed", "Last try failed :("],
    ["one success and a running try", [S, R, U], "partial", "Solved to 33%"],
    ["two successes", [S, S, R], "partial", "Solved to 66%"],
    ["a running first try", [R, U, U], "partial", "Solved to 0%"],
  ] as const)("%s", (_, slots, look, text) => {
    expect(lectureProgressLine(slots)).toEqual({ look, text });
  });
});

/** Collection 4 with one chapter of `count` lectures and the given slots by lecture index. */
function chapterWith(count: number, slots: Record<number, LectureSuccessState[]>) {
  // Progress keys are collection id, chapter index and lecture index, so the slots of lecture 2
  // are stored under "4/0/2". A lecture left out of `slots` has no entry, as if it had not been
  // opened.
  const collection = new PuzzleCollectionEntity({
    id: 4,
    chapterJson: JSON.stringify([{ lectures: Array(count).fill({}) }]),
    progressJson: JSON.stringify({
      lectureStates: Object.fromEntries(Object.entries(slots).map(([index, s]) => [`4/0/${index}`, s])),
    }),
  });
  return { chapter: collection.chapter[0]!, progress: collection.progress };
}

describe("a chapter's solved share", () => {
  // In the first row 3 + 2 + 1 successes out of 12 slots make one half; the success beside a
  // failed slot still counts. One of 12 gives floor(212 / 24) = 8, and 3 of 24 gives floor(624 /
  // 48) = 13, where the exact 12.5 goes up.
  it.each([
    ["six successes in four lectures", 4, { 0: [S, S, S], 1: [S, S, R], 3: [S, F, U] }, 0.5, 50],
    ["one success in four lectures", 4, { 2: [S, R, U] }, 1 / 12, 8],
    ["one success in eight lectures, a half rounded up", 8, { 0: [S, S, S] }, 3 / 24, 13],
    ["nothing opened", 3, {}, 0, 0],
    ["a chapter without lectures", 0, {}, 0, 0],
    ["all solved", 2, { 0: [S, S, S], 1: [S, S, S] }, 1, 100],
  ])("%s", (_, count, slots, share, percent) => {
    const { chapter, progress } = chapterWith(count, slots);
    // The share is a floating-point quotient and is compared closely; the percent is a whole
    // number and must match exactly.
    expect(getChapterPercentage(chapter, progress)).toBeCloseTo(share, 10);
    expect(chapterSolvedPercent(chapter, progress)).toBe(percent);
  });

  it("counts only the chapter's own lectures", () => {
    // The chapter under test is 4/0. The keys added next belong to another chapter of the same
    // collection and to another collection.
    const { chapter, progress } = chapterWith(1, {});
    progress.lectureStates.set("4/1/0", [S, S, S]);
    progress.lectureStates.set("5/0/0", [S, S, S]);
    expect(chapterSolvedPercent(chapter, progress)).toBe(0);
  });
});

// Zero takes the singular form, because the plural starts at 2.
it.each([
  [0, "0 Lecture"],
  [1, "1 Lecture"],
  [2, "2 Lectures"],
  [3, "3 Lectures"],
])("%i lectures read %j", (count, text) => {
  expect(lectureCountText(count)).toBe(text);
});
