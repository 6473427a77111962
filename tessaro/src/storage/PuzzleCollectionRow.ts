import { PuzzleCollectionEntity, type PuzzleCollectionFields } from "./entities/PuzzleCollectionEntity";
import { StoredRecordError } from "./GameHistoryRow";

const TEXT_FIELDS = ["title", "description", "chapterJson", "progressJson", "cover"] as const;

/**
 * The stored form of a collection: the present fields only, and the id only when it is a stored
 * one (a new collection is added without an id). Throws `StoredRecordError` for a field of the
 * wrong type.
 */
export function puzzleCollectionToRow(collection: PuzzleCollectionEntity): PuzzleCollectionFields {
  const row: Record<string, unknown> = {};
  if (collection.id !== undefined && collection.id !== 0) {
    if (!Number.isSafeInteger(collection.id)) throw new StoredRecordError("id is not an integer");
    row.id = collection.id;
  }
  for (const name of TEXT_FIELDS) {
    const value = collection[name];
    if (value === undefined) continue;
    if (typeof value !== "string") throw new StoredRecordError(`${name} is not a text`);
    row[name] = value;
  }
  if (collection.isFavorite !== undefined) {
    if (typeof collection.isFavorite !== "boolean")
      throw new StoredRecordError("isFavorite is not a truth value");
    row.isFavorite = collection.isFavorite;
  }
  return row as PuzzleCollectionFields;
}

/** A collection from its stored form; a stored value of the wrong type reads as absent. */
export function puzzleCollectionFromRow(stored: unknown): PuzzleCollectionEntity {
  const row = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const fields: Record<string, unknown> = {};
  if (Number.isSafeInteger(row.id)) fields.id = row.id;
  for (const name of TEXT_FIELDS) {
    if (typeof row[name] === "string") fields[name] = row[name];
  }
  if (typeof row.isFavorite === "boolean") fields.isFavorite = row.isFavorite;
  return new PuzzleCollectionEntity(fields as PuzzleCollectionFields);
}
