import type { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import type { PuzzleLecture } from "./PuzzleCollection";

/** What the collection screen hands to the lecture screen. */
export interface PuzzleLectureArgs {
  readonly collection: PuzzleCollectionEntity;
  readonly lecture: PuzzleLecture;
  /** The chapter has a lecture after this one. */
  readonly hasNext: boolean;
}
