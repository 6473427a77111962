import type { JsonObject } from "async_core";
import {
  chapterJsonOf,
  chaptersFromList,
  collectionTextsFromMap,
  type PuzzleChapter,
  PuzzleCollectionFormatError,
  PuzzleCollectionProgress,
} from "./PuzzleCollection";

/** The fields of a stored puzzle collection; every one may be absent. */
export interface PuzzleCollectionFields {
  /** The object id in the database; absent before the first store. */
  id?: number;
  title?: string;
  description?: string;
  chapterJson?: string;
  isFavorite?: boolean;
  progressJson?: string;
  cover?: string;
}

export const PUZZLE_COLLECTION_FIELD_NAMES = [
  "id",
  "title",
  "description",
  "chapterJson",
  "isFavorite",
  "progressJson",
  "cover",
] as const satisfies readonly (keyof PuzzleCollectionFields)[];

/**
 * One stored puzzle collection. Its chapters and progress are JSON texts, decoded on first use and
 * kept with this object (never stored): every later read gives the same objects, so a change made
 * to the progress reaches `progressJson` when the collection is saved.
 */
export class PuzzleCollectionEntity implements PuzzleCollectionFields {
  declare id?: number;
  declare title?: string;
  declare description?: string;
  declare chapterJson?: string;
  declare isFavorite?: boolean;
  declare progressJson?: string;
  declare cover?: string;
  #chapters: PuzzleChapter[] | null = null;
  #progress: PuzzleCollectionProgress | null = null;

  /** A record holding the given fields; fields that are absent or undefined stay absent. */
  constructor(fields: { [K in keyof PuzzleCollectionFields]?: PuzzleCollectionFields[K] | undefined } = {}) {
    for (const name of PUZZLE_COLLECTION_FIELD_NAMES) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }

  /**
   * A new collection from a collection file's top-level map: no id yet, the three texts, the
   * chapter list as JSON text, no progress, not a favourite. Throws `PuzzleCollectionFormatError`
   * when a text holds another kind of value or the chapter list cannot be written as JSON.
   */
  static fromMap(map: JsonObject): PuzzleCollectionEntity {
    const texts = collectionTextsFromMap(map);
    return new PuzzleCollectionEntity({
      id: 0,
      ...texts,
      chapterJson: chapterJsonOf(map),
      progressJson: "{}",
      isFavorite: false,
    });
  }

  /**
   * The chapters, decoded on the first read with lecture ids from the id the collection has then.
   * Throws `PuzzleCollectionFormatError` when the stored chapter data has another shape.
   */
  get chapter(): readonly PuzzleChapter[] {
    if (this.#chapters === null) {
      let value: unknown;
      try {
        value = JSON.parse(this.chapterJson ?? "[]");
      } catch {
        throw new PuzzleCollectionFormatError("The chapter list is not JSON");
      }
      this.#chapters = chaptersFromList(value, this.id ?? 0);
    }
    return this.#chapters;
  }

  /** The progress, decoded on the first read. Throws `PuzzleCollectionFormatError` for a damaged one. */
  get progress(): PuzzleCollectionProgress {
    this.#progress ??= PuzzleCollectionProgress.fromJson(this.progressJson ?? "{}");
    return this.#progress;
  }

  /** Writes the progress back into `progressJson` once it has been read; unread, the text stays as it is. */
  _updateProgressJson(): void {
    if (this.#progress !== null) this.progressJson = this.#progress.toJson();
  }
}
