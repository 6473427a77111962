/*
 * Runs LocalDatabase on real SQLite data: sql.js is loaded once, builds the legacy files and is
 * also handed to the database under test. Files pass through a MemoryDocumentsDirectory, so a test
 * can prepare the bytes before init and read back what init wrote. Many cases set the two readers
 * against each other: getGameHistory turns any failure into an empty list, while
 * readGameHistoryRows keeps the readable rows, lists the failed ones and rejects when the query
 * itself cannot run.
 */
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { GameStatusType } from "../game/GameStatusType";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";
import { LEGACY_DATABASE_FILE, LocalDatabase } from "./LocalDatabase";
import { LegacyRowError } from "./PlayedGame";

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * The values in the order of the INSERT placeholders: name, startedAt, endedAt, pgn, endFen,
 * endGameStatus. So row[1] is the start time and row[5] the status JSON; the id is left to SQLite.
 */
type Row = [string | null, string | null, string | null, string | null, string | null, string | null];

/**
 * Must match the statement in LocalDatabase.ts character for character, because the first test
 * compares it with the text SQLite keeps in sqlite_master.
 */
const CREATE =
  "CREATE TABLE GameHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, startedAt TEXT, endedAt TEXT, pgn TEXT, endFen TEXT, endGameStatus TEXT)";

/**
 * Takes n from 1 to 9 only: the zero before it is fixed, so 10 would give "2021-03-010", which the
 * date pattern refuses.
 */
function good(n: number): Row {
  return [
    `game ${n}`,
    `2021-03-0${n} 14:05:00.000`,
    `2021-03-0${n} 15:00:00.000`,
    `1. e4 ${n}`,
    "fen",
    '{"type":2,"winnerColor":1}',
  ];
}

/** A legacy file made the way the old app made it, holding these rows (ids from 1). */
async function legacyFile(rows: Row[]): Promise<MemoryDocumentsDirectory> {
  const db = new SQL.Database();
  db.run(CREATE);
  for (const row of rows) {
    db.run(
      "INSERT INTO GameHistory (name, startedAt, endedAt, pgn, endFen, endGameStatus) VALUES (?, ?, ?, ?, ?, ?)",
      row,
    );
  }
  const dir = new MemoryDocumentsDirectory();
  // The export has to come before close, which frees the database.
  await dir.writeFile(LEGACY_DATABASE_FILE, db.export());
  db.close();
  return dir;
}

async function opened(dir: MemoryDocumentsDirectory): Promise<LocalDatabase> {
  const local = new LocalDatabase({ documents: dir, loadSqlJs: async () => SQL });
  await local.init();
  return local;
}

describe("LocalDatabase", () => {
  it("creates database.db with the empty table and schema version 1 on first start", async () => {
    const dir = new MemoryDocumentsDirectory();
    const local = await opened(dir);
    expect(await local.getGameHistory()).toEqual([]);
    const bytes = await dir.readFile(LEGACY_DATABASE_FILE);
    expect(bytes).not.toBeNull();
    // A second database opened from the written bytes shows that the table and version reached the
    // file, not just the memory of `local`.
    const copy = new SQL.Database(bytes ?? undefined);
    expect(copy.exec("PRAGMA user_version")[0]?.values).toEqual([[1]]);
    expect(copy.exec("SELECT sql FROM sqlite_master WHERE name = 'GameHistory'")[0]?.values).toEqual([
      [CREATE],
    ]);
  });

  it("treats an empty database.db (a first write cut short) as a new file: creates the table and writes it", async () => {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeFile(LEGACY_DATABASE_FILE, new Uint8Array(0));
    const local = await opened(dir);
    // This reader is used because it would reject if the table were missing; getGameHistory would
    // answer with an empty list either way.
    expect(await local.readGameHistoryRows()).toEqual({ games: [], failures: [] });
    const copy = new SQL.Database((await dir.readFile(LEGACY_DATABASE_FILE)) ?? undefined);
    expect(copy.exec("PRAGMA user_version")[0]?.values).toEqual([[1]]);
    expect(copy.exec("SELECT COUNT(*) FROM GameHistory")[0]?.values).toEqual([[0]]);
  });

  it("keeps working in memory when the new file cannot be written", async () => {
    const dir = new MemoryDocumentsDirectory();
    // Overrides the method on this one object, so reading still finds no file and only the
    // write-back fails.
    dir.writeFile = async () => {
      throw new Error("quota");
    };
    const reported: unknown[] = [];
    const local = new LocalDatabase({
      documents: dir,
      loadSqlJs: async () => SQL,
      report: (e) => reported.push(e),
    });
    // Resolves despite the failed write: init keeps the new database before it writes, and hands
    // the error to `report`.
    await local.init();
    expect(reported).toHaveLength(1);
    expect(await local.getGameHistory()).toEqual([]);
  });

  it("reads the rows newest id first", async () => {
    const local = await opened(await legacyFile([good(1), good(2), good(3)]));
    const games = await local.getGameHistory();
    expect(games.map((g) => g.id)).toEqual([3, 2, 1]);
    const newest = games[0];
    // Months count from zero, so 2 is March. The stored text has no zone and is read as local
    // time, so the expected date is built from local parts too.
    expect(newest?.startedAt).toEqual(new Date(2021, 2, 3, 14, 5));
    expect(newest?.endedAt).toEqual(new Date(2021, 2, 3, 15, 0));
    expect(newest?.endGameStatus.type).toBe(GameStatusType.checkmate);
    expect(newest?.endGameStatus.winnerColor).toBe("b");
    expect(newest?.pgn).toBe("1. e4 3");
  });

  it("gives no winner for a winnerColor that is a text", async () => {
    const row = good(1);
    // The text "0" is not an integer, so the winner stays null without an error; the number 2 in
    // the same place makes the row unreadable, as a case below shows.
    row[5] = '{"type":2,"winnerColor":"0","kingAttackedColor":null}';
    const [game] = await (await opened(await legacyFile([row]))).getGameHistory();
    expect(game?.endGameStatus.winnerColor).toBeNull();
  });

  it.each<[string, (row: Row) => void]>([
    ["a status without type", (row) => (row[5] = '{"winnerColor":0}')],
    ["a NULL startedAt", (row) => (row[1] = null)],
    ["an unreadable date", (row) => (row[1] = "yesterday")],
    ["a status that is no JSON", (row) => (row[5] = "{type:")],
    ["a status type outside 0-7", (row) => (row[5] = '{"type":9}')],
    ["a winner outside 0-1", (row) => (row[5] = '{"type":2,"winnerColor":2}')],
  ])(
    "returns nothing at all when one row has %s, while the migration's reader skips only that row",
    async (_name, spoil) => {
      // The spoiled row sits between two good ones, so the ids [3, 1] prove that reading goes on
      // after the failure.
      const bad = good(2);
      spoil(bad);
      const local = await opened(await legacyFile([good(1), bad, good(3)]));
      expect(await local.getGameHistory()).toEqual([]);
      const { games, failures } = await local.readGameHistoryRows();
      expect(games.map((g) => g.id)).toEqual([3, 1]);
      expect(failures).toHaveLength(1);
      expect(failures[0]).toBeInstanceOf(LegacyRowError);
      // The id is read before the other columns, so the error can name the row whichever of them
      // is spoiled.
      expect(failures[0]?.rowId).toBe(2);
    },
  );

  it("returns an empty list before init, and the migration's reader rejects", async () => {
    const local = new LocalDatabase({
      documents: new MemoryDocumentsDirectory(),
      loadSqlJs: async () => SQL,
    });
    expect(await local.getGameHistory()).toEqual([]);
    // Both readers meet the same "not open" error from the query; only getGameHistory swallows it.
    await expect(local.readGameHistoryRows()).rejects.toThrow("not open");
  });

  it("returns an empty list for a file without the table", async () => {
    const dir = new MemoryDocumentsDirectory();
    const db = new SQL.Database();
    // The file is not empty, so init opens it as it is and adds no table; the SELECT then fails.
    db.run("CREATE TABLE Other (x TEXT)");
    await dir.writeFile(LEGACY_DATABASE_FILE, db.export());
    const local = await opened(dir);
    expect(await local.getGameHistory()).toEqual([]);
    await expect(local.readGameHistoryRows()).rejects.toThrow();
  });
});
