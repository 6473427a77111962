import { makeObservable, observableShallow, runInAction } from "mobx";
import type { PuzzleCollectionEntity } from "./entities/PuzzleCollectionEntity";
import { puzzleCollectionFromRow, puzzleCollectionToRow } from "./PuzzleCollectionRow";
import type { TessaroDexie } from "./TessaroDexie";

/**
 * The puzzle-collection store: the opened database's table of collections and the observable list
 * the puzzle screens show (empty until the first `updateCollections`). Every write stores the
 * seven columns only, never an entity's decoded chapters or progress.
 */
export class PuzzleCollectionDB {
  /** The collections as last read, by ascending id; replaced as a whole on every read. */
  collections: PuzzleCollectionEntity[] = [];
  readonly box: TessaroDexie["puzzleCollections"];

  constructor(readonly store: TessaroDexie) {
    this.box = store.puzzleCollections;
    makeObservable(this, { collections: observableShallow });
  }

  /** Reads every stored collection in one read transaction; the list gets new objects with empty caches. */
  async updateCollections(): Promise<void> {
    const rows = await this.store.transaction("r", this.box, () => this.box.toArray());
    const collections = rows.map(puzzleCollectionFromRow);
    runInAction(() => {
      this.collections = collections;
    });
  }

  /**
   * Stores the collection as a new record, also when it carries an id, writes the assigned id into
   * it and re-reads the list. Resolves with the new id.
   */
  async insertCollection(collection: PuzzleCollectionEntity): Promise<number> {
    collection.id = 0;
    const id = await this.box.add(puzzleCollectionToRow(collection));
    collection.id = id;
    await this.updateCollections();
    return id;
  }

  /** Removes the collection with this id, its progress with it, and re-reads the list. True when one was stored. */
  async removeCollection(id: number): Promise<boolean> {
    const removed = await this.store.transaction("rw", this.box, async () => {
      const stored = (await this.box.get(id)) !== undefined;
      await this.box.delete(id);
      return stored;
    });
    await this.updateCollections();
    return removed;
  }

  /**
   * Writes the collection's progress back into its text and stores every column. The list is not
   * re-read: it already holds this object when the collection came from it.
   */
  async save(collection: PuzzleCollectionEntity): Promise<void> {
    collection._updateProgressJson();
    const id = await this.box.put(puzzleCollectionToRow(collection));
    collection.id = id;
  }
}
