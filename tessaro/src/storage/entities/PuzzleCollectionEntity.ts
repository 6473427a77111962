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

/** One stored puzzle collection. Its chapters and progress are JSON texts the puzzle screens own. */
export class PuzzleCollectionEntity implements PuzzleCollectionFields {
  declare id?: number;
  declare title?: string;
  declare description?: string;
  declare chapterJson?: string;
  declare isFavorite?: boolean;
  declare progressJson?: string;
  declare cover?: string;

  /** A record holding the given fields; fields that are absent or undefined stay absent. */
  constructor(fields: { [K in keyof PuzzleCollectionFields]?: PuzzleCollectionFields[K] | undefined } = {}) {
    for (const name of PUZZLE_COLLECTION_FIELD_NAMES) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }
}
