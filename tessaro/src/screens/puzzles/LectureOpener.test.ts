/*
 * Runs the open, close, save, redraw and reopen cycle of a lecture against fake timers and a
 * shared log. Each dependency writes a line to the log, so one array comparison checks both what
 * happened and in which order. A test starts the opener, closes the shown screen by hand, then
 * moves the clock across the pause to see whether another lecture opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PuzzleLectureArgs } from "../../puzzles/PuzzleLectureArgs";
import { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import { type LectureOpenerDeps, openLecture, REOPEN_PAUSE_MS } from "./LectureOpener";
import { PuzzleLectureNextType } from "./PuzzleLectureNextType";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A chapter of five lectures and an opener whose lecture screens close with the queued results. */
function setup(results: unknown[]) {
  // The ids in the log, such as 3/0/1, come from the collection id 3, chapter 0 and the lecture's
  // index.
  const collection = new PuzzleCollectionEntity({
    id: 3,
    chapterJson: JSON.stringify([{ lectures: Array(5).fill({}) }]),
  });
  const lectures = collection.chapter[0]!.lectures;
  const log: string[] = [];
  let shown = true;
  // Resolvers of the screens still open, oldest first; a pushed screen stays open until close()
  // calls its resolver.
  const closers: Array<() => void> = [];
  const deps: LectureOpenerDeps = {
    push: (args: PuzzleLectureArgs) => {
      log.push(`open ${args.lecture.id}${args.hasNext ? " hasNext" : ""}`);
      // The result is taken when the screen closes, not when it opens; once the queue is empty a
      // close yields undefined, like a back.
      return new Promise((resolve) => closers.push(() => resolve(results.shift())));
    },
    // Logs whether the very same collection object arrives, since the progress is kept on it.
    save: async (saved) => {
      log.push(`save ${saved === collection}`);
    },
    redraw: () => log.push("redraw"),
    stillShown: () => shown,
    report: (error) => log.push(`report ${String(error)}`),
  };
  /** Closes the shown lecture screen and lets the microtasks after it run. */
  const close = async () => {
    log.push("closed");
    closers.shift()?.();
    // Advancing by 0 ms flushes the pending promises but stays short of the 400 ms pause, so the
    // log can be read before anything reopens.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { collection, lectures, log, deps, close, leave: () => (shown = false) };
}

describe("opening a lecture from the collection", () => {
  it("after Next Lecture from the second of five saves, then opens the third 400 ms later", async () => {
    const { collection, lectures, log, deps, close } = setup([PuzzleLectureNextType.nextLecture]);
    // Not awaited: the promise stays pending while the reopened lecture is on show, and this test
    // never closes that one.
    void openLecture(collection, lectures, 1, deps);
    expect(log).toEqual(["open 3/0/1 hasNext"]);
    await close();
    expect(log).toEqual(["open 3/0/1 hasNext", "closed", "save true", "redraw"]);
    // At 399 ms the log still has its four lines; the last millisecond opens the third lecture.
    await vi.advanceTimersByTimeAsync(REOPEN_PAUSE_MS - 1);
    expect(log).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe("open 3/0/2 hasNext");
  });

  it("after Play again opens the same lecture; the last one has no next", async () => {
    const { collection, lectures, log, deps, close } = setup([PuzzleLectureNextType.replayLecture]);
    // Index 4 is the last of five: 4 + 1 < 5 is false, so the line carries no hasNext.
    void openLecture(collection, lectures, 4, deps);
    await close();
    await vi.advanceTimersByTimeAsync(REOPEN_PAUSE_MS);
    expect(log.filter((line) => line.startsWith("open"))).toEqual(["open 3/0/4", "open 3/0/4"]);
  });

  it.each([
    ["a back", undefined],
    ["Exit Game", false],
    ["Close Lecture", PuzzleLectureNextType.closeLecture],
  ])("after %s saves and opens nothing", async (_, result) => {
    const { collection, lectures, log, deps, close } = setup([result]);
    const done = openLecture(collection, lectures, 0, deps);
    await close();
    // Waits 800 ms, twice the pause, so a wrongly scheduled reopening would show in the log.
    await vi.advanceTimersByTimeAsync(REOPEN_PAUSE_MS * 2);
    await done;
    expect(log).toEqual(["open 3/0/0 hasNext", "closed", "save true", "redraw"]);
  });

  it("opens nothing when the collection screen was left during the pause", async () => {
    const { collection, lectures, log, deps, close, leave } = setup([PuzzleLectureNextType.nextLecture]);
    void openLecture(collection, lectures, 0, deps);
    await close();
    // Leaves after the save and redraw but before the pause ends, the one moment at which
    // stillShown decides.
    leave();
    await vi.advanceTimersByTimeAsync(REOPEN_PAUSE_MS);
    expect(log.filter((line) => line.startsWith("open"))).toHaveLength(1);
  });

  it("reports a failed save and still redraws and goes on", async () => {
    const { collection, lectures, log, deps, close } = setup([PuzzleLectureNextType.nextLecture]);
    // Only the save is replaced; the other dependencies still write to the shared log, so the
    // report appears where the save line would be.
    const failing = { ...deps, save: () => Promise.reject(new Error("disk full")) };
    void openLecture(collection, lectures, 0, failing);
    await close();
    await vi.advanceTimersByTimeAsync(REOPEN_PAUSE_MS);
    expect(log).toEqual([
      "open 3/0/0 hasNext",
      "closed",
      "report Error: disk full",
      "redraw",
      "open 3/0/1 hasNext",
    ]);
  });
});
