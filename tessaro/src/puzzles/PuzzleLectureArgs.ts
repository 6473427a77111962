import type { PuzzleLecture } from "../storage/entities/PuzzleCollection";
import type { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";

/** What the collection screen hands to the lecture screen. */
export interface PuzzleLectureArgs {
  readonly collection: PuzzleCollectionEntity;
  readonly lecture: PuzzleLecture;
  /** The chapter has a lecture after this one. */
  readonly hasNext: boolean;
}
