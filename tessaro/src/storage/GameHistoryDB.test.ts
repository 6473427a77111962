/*
 * Runs the game store, the database opening and the finished-game adapter against an in-memory
 * IndexedDB. Before each test a new database is opened and its game store is put in `db`;
 * afterwards it is closed. The tests of `Database` itself open further instances to see the states
 * before, after and without a successful `init`. Most cases write through `insertGame` and read
 * back through `getGames`, so they check what was stored rather than the object passed in.
 */
import { setUncaughtHandler } from "async_core";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameStatusType } from "../game/GameStatusType";
import { Database } from "./Database";
import { DatabaseGameStore } from "./DatabaseGameStore";
import { GameHistoryEntity } from "./entities/GameHistoryEntity";
import type { GameHistoryDB } from "./GameHistoryDB";
import { StoredRecordError } from "./GameHistoryRow";

/**
 * A new factory on each call gives each database an empty storage of its own, although all of them
 * use the same default name.
 */
function dexieOptions() {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

/**
 * The end equals the start, and an undefined start leaves both unset, which the ordering test
 * relies on.
 */
function game(startedAt: Date | undefined, pgn = "1. e4"): GameHistoryEntity {
  return new GameHistoryEntity({ startedAt, endedAt: startedAt, pgn, gameStatusType: GameStatusType.draw });
}

let db: GameHistoryDB;
let database: Database;

beforeEach(async () => {
  // Null turns the persistence request off; leaving the option out would fall back to the
  // browser's own function where there is one.
  database = new Database({ dexie: dexieOptions(), requestPersistence: null });
  await database.init();
  // Has to follow the awaited `init`, because this getter throws while the store is unset.
  db = database.gameHistoryDB;
});
afterEach(() => {
  database.close();
});

describe("GameHistoryDB", () => {
  it("stores the same record twice as two games and leaves it with the second id", async () => {
    const record = game(new Date(2024, 0, 1));
    const first = await db.insertGame(record);
    expect(record.id).toBe(first);
    // The record now carries the first id, and inserting it again must still add a game rather
    // than overwrite that one.
    const second = await db.insertGame(record);
    expect(second).not.toBe(first);
    expect(record.id).toBe(second);
    // Both games start at the same instant, so their listed order isn't part of the check; sorting
    // both sides alike removes it.
    expect((await db.getGames()).map((g) => g.id).sort()).toEqual([first, second].sort());
  });

  // An incoming id is never used as the key. If it were, the insert with `keptId` would replace
  // the "1. d4" game or fail on the duplicate.
  it("stores a record carrying id 0 or an id already in use as a new game", async () => {
    const kept = game(new Date(2024, 0, 1), "1. d4");
    const keptId = await db.insertGame(kept);
    await db.insertGame(new GameHistoryEntity({ ...game(new Date(2024, 0, 2)).fields(), id: 0 }));
    await db.insertGame(new GameHistoryEntity({ ...game(new Date(2024, 0, 3)).fields(), id: keptId }));
    const games = await db.getGames();
    expect(games).toHaveLength(3);
    expect(games.find((g) => g.id === keptId)?.pgn).toBe("1. d4");
  });

  it("lists the latest start first and games without a start last", async () => {
    // Inserted as 3, none, 1, 5, so neither insertion order nor its reverse gives the expected 5,
    // 3, 1, none.
    for (const day of [3, undefined, 1, 5])
      await db.insertGame(game(day === undefined ? undefined : new Date(2024, 0, day)));
    const starts = (await db.getGames()).map((g) => g.startedAt?.getDate());
    expect(starts).toEqual([5, 3, 1, undefined]);
  });

  it("is empty at first and after clearGames", async () => {
    expect(await db.getGames()).toEqual([]);
    await db.insertGame(game(new Date()));
    await db.clearGames();
    expect(await db.getGames()).toEqual([]);
  });

  it("reads absent fields back absent, not as empty texts or null", async () => {
    await db.insertGame(new GameHistoryEntity({ startedAt: new Date(2024, 0, 1) }));
    const [read] = await db.getGames();
    // Looks at the keys because a field present with the value undefined would pass a plain value
    // check. The id is there since storing assigned it.
    expect(Object.keys(read ?? {}).sort()).toEqual(["id", "startedAt"]);
  });

  it("keeps every field and the instant to the millisecond", async () => {
    // The odd 123 ms, and an end just 1 ms later, would expose any rounding to whole seconds.
    const started = new Date(2024, 2, 5, 14, 7, 9, 123);
    const record = new GameHistoryEntity({
      playerWName: "Anna",
      playerWId: "a1",
      playerBName: "Ben",
      playerBId: "b2",
      ownerPlayedWhite: false,
      startedAt: started,
      endedAt: new Date(started.getTime() + 1),
      pgn: "1. e4",
      endFen: "8/8/8/8/8/8/8/K6k w - - 0 1",
      gameStatusType: GameStatusType.checkmate,
      gameStatusWinnerColor: 1,
      gameStatusKingAttackedColor: "w",
      gameStatusKingAttackedSquare: "e1",
    });
    await db.insertGame(record);
    const [read] = await db.getGames();
    expect(read?.fields()).toEqual(record.fields());
    // The date read back equals the original but is another object, so changing one can't alter
    // the other.
    expect(read?.startedAt).not.toBe(started);
  });

  it("hands out copies: changing a listed game changes nothing stored", async () => {
    await db.insertGame(game(new Date(2024, 0, 1)));
    const [listed] = await db.getGames();
    // Only the listed object is edited and nothing is written back, so the second read must still
    // show the stored moves.
    if (listed) listed.pgn = "changed";
    expect((await db.getGames())[0]?.pgn).toBe("1. e4");
  });

  it("removes one game by id; an unknown id removes nothing", async () => {
    const a = await db.insertGame(game(new Date(2024, 0, 1)));
    const b = await db.insertGame(game(new Date(2024, 0, 2)));
    // Removing an id that isn't there must resolve quietly rather than reject.
    await db.removeGame(9999);
    expect(await db.getGames()).toHaveLength(2);
    await db.removeGame(a);
    expect((await db.getGames()).map((g) => g.id)).toEqual([b]);
  });

  it("refuses a record with an invalid date and stores nothing", async () => {
    // `new Date(NaN)` is a Date whose time is not a number. The insert must reject before anything
    // is written, which the empty list confirms.
    await expect(db.insertGame(game(new Date(Number.NaN)))).rejects.toThrow(StoredRecordError);
    expect(await db.getGames()).toEqual([]);
  });
});

describe("Database", () => {
  it("refuses the game store before init and offers ready", async () => {
    const fresh = new Database({ dexie: dexieOptions(), requestPersistence: null });
    expect(() => fresh.gameHistoryDB).toThrow("not open");
    expect(fresh.puzzleCollectionDB).toBeNull();
    // Taken before `init` is called: a screen may start waiting early, and the promise it holds is
    // the one that `init` later settles.
    const ready = fresh.ready;
    await fresh.init();
    await expect(ready).resolves.toBeUndefined();
    expect(fresh.puzzleCollectionDB?.collections).toEqual([]);
    // No name was passed in, so this is the default one.
    expect(fresh.store?.name).toBe("tessaro");
    fresh.close();
  });

  it("rejects init and ready when the database cannot be opened", async () => {
    const broken = {
      indexedDB: {
        open: () => {
          throw new Error("storage disabled");
        },
      } as unknown as IDBFactory,
      IDBKeyRange,
    };
    const failing = new Database({ dexie: broken, requestPersistence: null });
    await expect(failing.init()).rejects.toThrow();
    // `ready` is first awaited only after it has been rejected. `Database` attaches an empty
    // handler to it, so the wait in between doesn't count as an unhandled rejection.
    await expect(failing.ready).rejects.toThrow();
    expect(() => failing.gameHistoryDB).toThrow();
  });

  it("asks for persistent storage and reports a refusal without failing", async () => {
    const reported: unknown[] = [];
    // Collects what `reportUncaught` receives, so the refusal can be counted here.
    setUncaughtHandler((error) => reported.push(error));
    const persist = vi.fn(() => Promise.reject(new Error("no")));
    const asking = new Database({ dexie: dexieOptions(), requestPersistence: persist });
    // `init` calls `persist` without awaiting it and sends its rejection to `reportUncaught`, so
    // the open succeeds although the request was refused.
    await asking.init();
    await Promise.resolve();
    asking.close();
    expect(persist).toHaveBeenCalledOnce();
    expect(reported).toHaveLength(1);
    // The handler is global; resetting it keeps later errors from landing in this test's array.
    setUncaughtHandler(null);
  });
});

describe("DatabaseGameStore", () => {
  it("stores a finished game with its null fields absent", async () => {
    // Uses the database already opened in `beforeEach`, so the adapter's wait on `ready` ends at
    // once.
    const store = new DatabaseGameStore(database);
    const id = await store.insertGame({
      playerWName: "Anna",
      playerBName: "Engine",
      playerWId: null,
      playerBId: null,
      ownerPlayedWhite: true,
      startedAt: new Date(2024, 0, 1),
      endedAt: new Date(2024, 0, 1, 1),
      pgn: "1. e4",
      endFen: "x",
      gameStatusType: GameStatusType.draw,
      gameStatusWinnerColor: null,
      gameStatusKingAttackedColor: null,
      gameStatusKingAttackedSquare: null,
    });
    const [read] = await db.getGames();
    expect(read?.id).toBe(id);
    // `in` tells an absent field from one stored as null or undefined. Should no game come back,
    // the expression is undefined rather than false and the check fails.
    expect(read && "gameStatusWinnerColor" in read).toBe(false);
    expect(read && "playerWId" in read).toBe(false);
  });
});
