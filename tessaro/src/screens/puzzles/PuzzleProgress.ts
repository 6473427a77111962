import {
  LectureSuccessState,
  type PuzzleChapter,
  type PuzzleCollectionProgress,
} from "../../storage/entities/PuzzleCollection";

/** How a lecture card draws its progress line. */
export type ProgressLook = "notTried" | "solved" | "failed" | "partial";

export interface ProgressLine {
  readonly look: ProgressLook;
  readonly text: string;
}

/**
 * A lecture card's progress line from the lecture's run slots, none when it was never opened:
 * every slot a success is solved, any failed slot says so, else the share of successful slots,
 * cut to a whole percent.
 */
export function lectureProgressLine(slots: readonly LectureSuccessState[] | undefined): ProgressLine {
  if (slots === undefined || slots.length === 0) return { look: "notTried", text: "Not tried yet" };
  if (slots.every((slot) => slot === LectureSuccessState.success)) return { look: "solved", text: "Solved" };
  if (slots.includes(LectureSuccessState.failed)) return { look: "failed", text: "Last try failed :(" };
  const successes = slots.filter((slot) => slot === LectureSuccessState.success).length;
  return { look: "partial", text: `Solved to ${Math.floor((successes * 100) / slots.length)}%` };
}

/** The successful run slots of a chapter's lectures and the slots it has in all (three per lecture). */
function chapterSlots(
  chapter: PuzzleChapter,
  progress: PuzzleCollectionProgress,
): { successes: number; slots: number } {
  let successes = 0;
  for (const lecture of chapter.lectures) {
    for (const slot of progress.lectureStates.get(lecture.id) ?? [])
      if (slot === LectureSuccessState.success) successes++;
  }
  return { successes, slots: 3 * chapter.lectures.length };
}

/** The solved share of a chapter, 0 to 1; a chapter without lectures has solved nothing. */
export function getChapterPercentage(chapter: PuzzleChapter, progress: PuzzleCollectionProgress): number {
  const { successes, slots } = chapterSlots(chapter, progress);
  return slots === 0 ? 0 : Math.min(1, successes / slots);
}

/** The solved share in whole percent, rounded half up, counted exactly (1 of 12 slots is 8, 1 of 8 is 13). */
export function chapterSolvedPercent(chapter: PuzzleChapter, progress: PuzzleCollectionProgress): number {
  const { successes, slots } = chapterSlots(chapter, progress);
  if (slots === 0) return 0;
  return Math.min(100, Math.floor((200 * successes + slots) / (2 * slots)));
}

/** "1 Lecture", "3 Lectures". */
export function lectureCountText(count: number): string {
  return `${count} Lecture${count >= 2 ? "s" : ""}`;
}
