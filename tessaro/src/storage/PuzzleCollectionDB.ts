import { makeObservable, observableShallow } from "mobx";
import type { PuzzleCollectionEntity } from "./entities/PuzzleCollectionEntity";
import type { TessaroDexie } from "./TessaroDexie";

/**
 * The puzzle-collection store: the opened database's table of collections and the observable list
 * the puzzle screens show (empty until they refresh it). Inserting, removing and refreshing belong
 * to the puzzle screens.
 */
export class PuzzleCollectionDB {
  /** The collections as last read; identity-compared records. */
  collections: PuzzleCollectionEntity[] = [];
  readonly box: TessaroDexie["puzzleCollections"];

  constructor(readonly store: TessaroDexie) {
    this.box = store.puzzleCollections;
    makeObservable(this, { collections: observableShallow });
  }
}
