/*
 * Guards the demo collection in two ways: the committed file must equal what the encoder makes of
 * the YAML, and its text must pass through the app's importer and give lectures whose moves can be
 * played. The file is read once, and both tests work on that string.
 */
import { readFileSync } from "node:fs";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { ChessPosition } from "../../tessaro/src/game/rules/ChessPosition";
import { PuzzleImport } from "../../tessaro/src/puzzles/PuzzleImport";
import { Database } from "../../tessaro/src/storage/Database";
import { MemoryFilePicker } from "../../tessaro/src/testing/MemoryFilePicker";
import { DEMO_COLLECTION_FILE, DEMO_COLLECTION_YAML, encodeCollectionFile } from "./demo-collection";

describe("the demo collection", () => {
  const committed = readFileSync(DEMO_COLLECTION_FILE, "utf8");

  it("is the committed file made from its YAML", () => {
    expect(committed).toBe(encodeCollectionFile(readFileSync(DEMO_COLLECTION_YAML, "utf8")));
  });

  it("imports, and every variation of every lecture plays legally from its start", async () => {
    // A fresh IDBFactory gives the test an empty in-memory store of its own, so the first
    // collection found later is the one imported here.
    const database = new Database({
      dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
      requestPersistence: null,
    });
    await database.init();
    const store = database.puzzleCollectionDB;
    if (store === null) throw new Error("no store");
    const toasts: string[] = [];
    const puzzles = new PuzzleImport({
      store,
      picker: new MemoryFilePicker(),
      toast: (text) => toasts.push(text),
      log: () => {},
    });
    expect(await puzzles.addPuzzleCollectionFile(committed)).not.toBeNull();
    expect(toasts).toEqual([]);
    const lectures = store.collections[0]?.chapter.flatMap((chapter) => chapter.lectures) ?? [];
    // Without this check the loops below would pass on an import that left no lectures, having
    // tested nothing.
    expect(lectures.length).toBeGreaterThan(0);
    for (const lecture of lectures) {
      expect(lecture.variations.length, lecture.title).toBeGreaterThan(0);
      for (const variation of lecture.variations) {
        // Each variation gets a new position because its moves are played one after another on it;
        // a shared one would start the second variation where the first ended.
        const position = ChessPosition.fromFen(lecture.startPosition);
        for (const { move, type } of variation.moves) {
          expect(["request", "response"], `${lecture.title}: ${move}`).toContain(type);
          expect(position.move(move), `${lecture.title}: ${move}`).not.toBeNull();
        }
      }
    }
    database.close();
  });
});
