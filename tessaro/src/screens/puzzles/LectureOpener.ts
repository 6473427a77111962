import type { PuzzleLectureArgs } from "../../puzzles/PuzzleLectureArgs";
import type { PuzzleLecture } from "../../storage/entities/PuzzleCollection";
import type { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import { PuzzleLectureNextType } from "./PuzzleLectureNextType";

/** The pause between a closed lecture screen and the lecture it asked for. */
export const REOPEN_PAUSE_MS = 400;

export interface LectureOpenerDeps {
  /** Shows the lecture screen; resolves with its result when it closes (undefined after a back). */
  readonly push: (args: PuzzleLectureArgs) => Promise<unknown>;
  /** Stores the collection with its progress. */
  readonly save: (collection: PuzzleCollectionEntity) => Promise<void>;
  /** The progress changed: cards and shares are drawn again. */
  readonly redraw: () => void;
  /** Whether the collection screen is still the one shown; a lecture asked for is not opened over another. */
  readonly stillShown: () => boolean;
  readonly report: (error: unknown) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens lecture `index` of `lectures` (the chapter on show) and waits until its screen closes; then,
 * whatever the result, stores the collection right after the closing event and redraws. "Play again"
 * opens the same lecture and "Next Lecture" the one after it, each 400 ms later.
 */
export async function openLecture(
  collection: PuzzleCollectionEntity,
  lectures: readonly PuzzleLecture[],
  index: number,
  deps: LectureOpenerDeps,
): Promise<void> {
  const lecture = lectures[index];
  if (lecture === undefined) return;
  const result = await deps.push({ collection, lecture, hasNext: index + 1 < lectures.length });
  // The page is gone once this event is over; the store is written just after it.
  await Promise.resolve();
  try {
    await deps.save(collection);
  } catch (error) {
    deps.report(error);
  }
  deps.redraw();
  const next =
    result === PuzzleLectureNextType.replayLecture
      ? index
      : result === PuzzleLectureNextType.nextLecture
        ? index + 1
        : null;
  if (next === null) return;
  await (deps.sleep ?? timerSleep)(REOPEN_PAUSE_MS);
  if (!deps.stillShown()) return;
  await openLecture(collection, lectures, next, deps);
}
