import { GameHistoryEntity, type GameHistoryFields } from "./entities/GameHistoryEntity";

/** A game as IndexedDB holds it: the present fields only, dates as whole milliseconds since the epoch. */
export type GameHistoryRow = Omit<GameHistoryFields, "startedAt" | "endedAt"> & {
  startedAt?: number;
  endedAt?: number;
};

const TEXT_FIELDS = [
  "playerWName",
  "playerWId",
  "playerBName",
  "playerBId",
  "pgn",
  "endFen",
  "gameStatusKingAttackedColor",
  "gameStatusKingAttackedSquare",
] as const;
const INTEGER_FIELDS = ["id", "gameStatusType", "gameStatusWinnerColor"] as const;
const DATE_FIELDS = ["startedAt", "endedAt"] as const;

/** A record that cannot be stored as it is. */
export class StoredRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoredRecordError";
  }
}

/**
 * The stored form of a record, without its id. Absent fields stay absent. Throws
 * `StoredRecordError` for an invalid date or a field of the wrong type.
 */
export function gameToRow(game: GameHistoryEntity): GameHistoryRow {
  const row: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) {
    const value = game[name];
    if (value === undefined) continue;
    if (typeof value !== "string") throw new StoredRecordError(`${name} is not a text`);
    row[name] = value;
  }
  for (const name of INTEGER_FIELDS) {
    if (name === "id") continue;
    const value = game[name];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value)) throw new StoredRecordError(`${name} is not an integer`);
    row[name] = value;
  }
  for (const name of DATE_FIELDS) {
    const value = game[name];
    if (value === undefined) continue;
    const time = value instanceof Date ? value.getTime() : Number.NaN;
    if (!Number.isFinite(time)) throw new StoredRecordError(`${name} is not a valid date`);
    row[name] = time;
  }
  if (game.ownerPlayedWhite !== undefined) {
    if (typeof game.ownerPlayedWhite !== "boolean")
      throw new StoredRecordError("ownerPlayedWhite is not a truth value");
    row.ownerPlayedWhite = game.ownerPlayedWhite;
  }
  return row as GameHistoryRow;
}

/**
 * A record from its stored form: a new object with new dates (local time). A stored value of the
 * wrong type reads as absent; the stored row itself is left as it is.
 */
export function gameFromRow(stored: unknown): GameHistoryEntity {
  const row = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const fields: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) {
    if (typeof row[name] === "string") fields[name] = row[name];
  }
  for (const name of INTEGER_FIELDS) {
    if (Number.isSafeInteger(row[name])) fields[name] = row[name];
  }
  for (const name of DATE_FIELDS) {
    const value = row[name];
    if (typeof value === "number" && Number.isFinite(value)) fields[name] = new Date(value);
  }
  if (typeof row.ownerPlayedWhite === "boolean") fields.ownerPlayedWhite = row.ownerPlayedWhite;
  return new GameHistoryEntity(fields as GameHistoryFields);
}
