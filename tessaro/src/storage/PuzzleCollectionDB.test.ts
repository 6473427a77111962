/*
 * Exercises the puzzle collection store through a real Database on fake-indexeddb. The tests
 * compare two views of the same data: `collections`, the observable list of entities in memory,
 * and `box`, the stored rows. Object identity matters throughout, since a fresh read replaces the
 * entities while a save keeps them.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Database } from "./Database";
import { LectureSuccessState } from "./entities/PuzzleCollection";
import { PuzzleCollectionEntity } from "./entities/PuzzleCollectionEntity";
import type { PuzzleCollectionDB } from "./PuzzleCollectionDB";

let database: Database;
let db: PuzzleCollectionDB;

beforeEach(async () => {
  // A new IDBFactory for each test means an empty database, so no rows or ids carry over.
  database = new Database({ dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null });
  await database.init();
  const store = database.puzzleCollectionDB;
  if (store === null) throw new Error("no store");
  db = store;
});
afterEach(() => database.close());

function collection(title: string): PuzzleCollectionEntity {
  return new PuzzleCollectionEntity({
    id: 0,
    title,
    description: "d",
    cover: "",
    chapterJson: '[{"lectures": [{}]}]',
    progressJson: "{}",
    isFavorite: false,
  });
}

describe("PuzzleCollectionDB", () => {
  it("round-trips every column, and a read gives new objects with empty caches", async () => {
    const stored = collection("Mates");
    stored.isFavorite = true;
    stored.progressJson = '{"lectureStates":{"1/0/0":[0,1,3]}}';
    const id = await db.insertCollection(stored);
    const [read] = db.collections;
    expect(read).toBeInstanceOf(PuzzleCollectionEntity);
    expect(read).not.toBe(stored);
    // Both sides carry the assigned id, so the comparison covers the remaining columns whatever id
    // `stored` holds after the insert.
    expect({ ...read }).toEqual({ ...stored, id });
    expect(read?.chapter[0]?.lectures[0]?.id).toBe(`${id}/0/0`);
    expect(await db.box.get(id)).toEqual({ ...stored, id });
  });

  it("stores a collection carrying an id as a new one, last in the list by ascending id", async () => {
    const first = await db.insertCollection(collection("A"));
    const again = collection("B");
    // Reuses the id of a stored row: the insert must neither overwrite "A" nor fail, but assign a
    // higher id.
    again.id = first;
    const second = await db.insertCollection(again);
    expect(second).toBeGreaterThan(first);
    expect(db.collections.map((c) => [c.id, c.title])).toEqual([
      [first, "A"],
      [second, "B"],
    ]);
  });

  it("replaces the whole list with new objects on every read", async () => {
    await db.insertCollection(collection("A"));
    const before = db.collections;
    let changes = 0;
    // A reaction does not run its effect at the start, so the count covers only changes after this
    // point; one change means the list is swapped in a single step.
    const stop = reaction(
      () => db.collections,
      () => changes++,
    );
    await db.updateCollections();
    stop();
    expect(changes).toBe(1);
    expect(db.collections[0]).not.toBe(before[0]);
  });

  it("removes a collection with its progress and tells whether one was stored", async () => {
    const kept = await db.insertCollection(collection("A"));
    const removed = await db.insertCollection(collection("B"));
    expect(await db.removeCollection(removed)).toBe(true);
    expect(await db.removeCollection(removed)).toBe(false);
    expect(db.collections.map((c) => c.id)).toEqual([kept]);
    expect(await db.box.get(removed)).toBeUndefined();
  });

  it("saves the progress changed in memory, and only the seven columns", async () => {
    await db.insertCollection(collection("A"));
    const [open] = db.collections;
    if (open === undefined) throw new Error("not listed");
    // Read for its effect alone: the stored row must still hold just the seven columns after the
    // chapters have been used.
    open.chapter;
    open.progress.lectureStates.set(`${open.id}/0/0`, [LectureSuccessState.running, 3, 3]);
    await db.save(open);
    const row = await db.box.get(open.id ?? -1);
    expect(Object.keys(row ?? {}).sort()).toEqual(
      ["chapterJson", "cover", "description", "id", "isFavorite", "progressJson", "title"].sort(),
    );
    // The state is written as its number, so `running` appears as 2 in front of the two counts.
    expect(row?.progressJson).toBe(`{"lectureStates":{"${open.id}/0/0":[2,3,3]}}`);
    // Unlike updateCollections, save leaves the same object in the list, so a caller holding
    // `open` still works on the listed entity.
    expect(db.collections[0]).toBe(open);
  });
});
