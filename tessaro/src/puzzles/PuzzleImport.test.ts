/*
 * Runs the import against a real store on an in-memory IndexedDB, with fakes for the file picker,
 * the toasts, the log and the app assets. A test queues a file or sets an asset, calls the import,
 * then looks at the toasts shown and the collections stored. The shared variables are rebuilt
 * before each test, so no collection, toast or queued file carries over.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Database } from "../storage/Database";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import type { PuzzleCollectionDB } from "../storage/PuzzleCollectionDB";
import { MemoryFilePicker, memoryFile } from "../testing/MemoryFilePicker";
import { MAX_COLLECTION_FILE_BYTES } from "./CollectionFile";
import {
  CORRUPTED_FILE_TOAST,
  DEMO_COLLECTION_ASSET,
  PuzzleImport,
  WRONG_EXTENSION_TOAST,
} from "./PuzzleImport";

const base64 = (yaml: string) => Buffer.from(yaml, "utf8").toString("base64");
/**
 * Holds one chapter with one lecture, the least that lets a test compare lecture ids.
 */
const GOOD = base64("title: Mates\nchapter:\n  - lectures:\n      - variations: [[{move: e4}]]\n");

let database: Database;
let store: PuzzleCollectionDB;
let picker: MemoryFilePicker;
let toasts: string[];
let logged: string[];
let assets: Map<string, string>;
let puzzles: PuzzleImport;

beforeEach(async () => {
  // A new `IDBFactory` is a separate, empty set of databases, so each test starts with no stored
  // collections.
  database = new Database({ dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null });
  await database.init();
  const opened = database.puzzleCollectionDB;
  if (opened === null) throw new Error("no store");
  store = opened;
  picker = new MemoryFilePicker();
  toasts = [];
  logged = [];
  assets = new Map();
  puzzles = new PuzzleImport({
    store,
    picker,
    toast: (text) => toasts.push(text),
    log: (message) => logged.push(message),
    // A path that was not set rejects, as the default fetch does for an answer that is not ok.
    fetchAsset: async (path) => {
      const text = assets.get(path);
      if (text === undefined) throw new Error("404");
      return text;
    },
  });
});
afterEach(() => database.close());

describe("importing a picked collection file", () => {
  it("adds the collection as the last entry of the list, with the highest id", async () => {
    // An entry already in the store is needed here: with one collection alone, being last and
    // having the highest id would prove nothing.
    await store.insertCollection(readyMade("Earlier"));
    picker.queued.push(memoryFile("mates.tspc", GOOD));
    await puzzles.import();
    expect(toasts).toEqual([]);
    expect(store.collections.map((c) => c.title)).toEqual(["Earlier", "Mates"]);
    const ids = store.collections.map((c) => c.id ?? 0);
    expect(ids[1]).toBe(Math.max(...ids));
  });

  // The third value is the exact list of toasts. It is empty for the last two files because
  // reading them as UTF-8 fails, which is only logged and ends the import before the collection
  // reader. The oversized file has small, good content and only reports a size one byte over the
  // limit, so it is the size check that refuses it.
  it.each([
    ["an upper-case extension", memoryFile("mates.TSPC", GOOD), [WRONG_EXTENSION_TOAST]],
    ["no extension", memoryFile("mates", GOOD), [WRONG_EXTENSION_TOAST]],
    ["plain YAML", memoryFile("mates.tspc", "title: Mates\n"), [CORRUPTED_FILE_TOAST]],
    ["a trailing line break", memoryFile("mates.tspc", `${GOOD}\n`), [CORRUPTED_FILE_TOAST]],
    ["a numeric title", memoryFile("mates.tspc", base64("title: 5")), [CORRUPTED_FILE_TOAST]],
    ["a bad lecture", memoryFile("mates.tspc", base64("chapter: [{lectures: [5]}]")), [CORRUPTED_FILE_TOAST]],
    [
      "a file over the size limit",
      memoryFile("mates.tspc", GOOD, { size: MAX_COLLECTION_FILE_BYTES + 1 }),
      [CORRUPTED_FILE_TOAST],
    ],
    ["bytes that are not UTF-8", memoryFile("mates.tspc", new Uint8Array([0x51, 0xff, 0x3d, 0x3d])), []],
    ["a file that cannot be read", memoryFile("mates.tspc", GOOD, { unreadable: true }), []],
  ])("refuses %s and stores nothing", async (_, file, expected) => {
    await store.insertCollection(readyMade("Kept"));
    picker.queued.push(file);
    await puzzles.import();
    expect(toasts).toEqual(expected);
    expect(store.collections.map((c) => c.title)).toEqual(["Kept"]);
    // Counts the stored records as well, since the list of collections alone would not show a
    // record left behind by a refused file.
    expect(await store.box.count()).toBe(1);
  });

  // Nothing is queued, and the picker then answers as if the user had cancelled.
  it("does nothing when the picker is cancelled", async () => {
    await puzzles.import();
    expect(picker.picks).toBe(1);
    expect(toasts).toEqual([]);
    expect(store.collections).toEqual([]);
  });

  it("logs why a file was refused", async () => {
    await puzzles.addPuzzleCollectionFile("title: Mates");
    expect(logged).toEqual(["The collection file is refused"]);
  });

  it("stores the same file twice as two collections with their own lecture ids and progress", async () => {
    await puzzles.addPuzzleCollectionFile(GOOD);
    await puzzles.addPuzzleCollectionFile(GOOD);
    const [first, second] = store.collections;
    const firstId = first?.chapter[0]?.lectures[0]?.id;
    const secondId = second?.chapter[0]?.lectures[0]?.id;
    // Both copies have their lecture at chapter 0, position 0, so only the collection id in front
    // keeps the lecture ids apart.
    expect(firstId).toBe(`${first?.id}/0/0`);
    expect(secondId).toBe(`${second?.id}/0/0`);
    expect(firstId).not.toBe(secondId);
    // `toBe` compares identity: two equal progress objects pass, while one object shared by both
    // collections would fail.
    expect(first?.progress).not.toBe(second?.progress);
  });
});

describe("the demo collection", () => {
  it("is read from the app asset", async () => {
    assets.set(DEMO_COLLECTION_ASSET, GOOD);
    await puzzles.addDemo();
    expect(store.collections.map((c) => c.title)).toEqual(["Mates"]);
  });

  it("that cannot be loaded shows the corrupted toast and stores nothing", async () => {
    // No asset was set, so the load rejects and `addDemo` stops before it reaches the collection
    // reader.
    await puzzles.addDemo();
    expect(toasts).toEqual([CORRUPTED_FILE_TOAST]);
    expect(store.collections).toEqual([]);
  });
});

/**
 * Leaves the id out so that the store assigns it, and skips the file reader, so a test can fill
 * the store without relying on the import.
 */
function readyMade(title: string): PuzzleCollectionEntity {
  return new PuzzleCollectionEntity({ title, chapterJson: "[]", progressJson: "{}", isFavorite: false });
}
