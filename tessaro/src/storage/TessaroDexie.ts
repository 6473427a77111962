import { Dexie, type DexieOptions, type Table } from "dexie";
import type { PuzzleCollectionFields } from "./entities/PuzzleCollectionEntity";
import type { GameHistoryRow } from "./GameHistoryRow";

/** The name of the app's object database in IndexedDB. */
export const DATABASE_NAME = "tessaro";

/**
 * The app's object database: one table per entity, keyed by an auto-incremented id. A new record
 * is added without an id (IndexedDB takes 0 as a real key).
 */
export class TessaroDexie extends Dexie {
  gameHistory!: Table<GameHistoryRow, number>;
  puzzleCollections!: Table<PuzzleCollectionFields, number>;

  constructor(name: string = DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ gameHistory: "++id", puzzleCollections: "++id" });
  }
}
