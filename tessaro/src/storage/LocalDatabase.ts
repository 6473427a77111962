import type { Database as SqlDatabase, SqlJsStatic } from "sql.js";
import type { DocumentsDirectory } from "../platform/DocumentsDirectory";
import { LegacyRowError, PlayedGame } from "./PlayedGame";

/** The legacy SQLite file in the documents directory. */
export const LEGACY_DATABASE_FILE = "database.db";

// The only SQL texts that ever run on the legacy file.
const CREATE_GAME_HISTORY =
  "CREATE TABLE GameHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, startedAt TEXT, endedAt TEXT, pgn TEXT, endFen TEXT, endGameStatus TEXT)";
const SET_SCHEMA_VERSION = "PRAGMA user_version = 1";
const SELECT_GAME_HISTORY = "SELECT * FROM GameHistory ORDER BY id DESC";

/** The legacy games as the version migration reads them: every readable row, and why the others were not. */
export interface LegacyGameRows {
  games: PlayedGame[];
  failures: LegacyRowError[];
}

export interface LocalDatabaseDeps {
  documents: DocumentsDirectory;
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Reports a failure nothing waits for (writing the new file back). */
  report?: (error: unknown) => void;
}

/**
 * The legacy game table of earlier app versions, kept only to be read. The file is read into memory;
 * a missing (or empty) file is created with the empty table and written back once. Nothing else
 * writes it.
 */
export class LocalDatabase {
  private _database: SqlDatabase | null = null;

  constructor(private readonly deps: LocalDatabaseDeps) {}

  /** True once `init` has opened the file. */
  get isOpen(): boolean {
    return this._database !== null;
  }

  /** Opens (and on first use creates) the file. Rejects with the SQLite error when it cannot be opened. */
  async init(): Promise<void> {
    if (this._database !== null) return;
    const SQL = await this.deps.loadSqlJs();
    const bytes = await this.deps.documents.readFile(LEGACY_DATABASE_FILE);
    // An empty file is an empty database to SQLite, without the table. It is what a first write
    // cut short leaves behind (the file exists before its bytes are committed): create it afresh.
    if (bytes !== null && bytes.length > 0) {
      this._database = new SQL.Database(bytes);
      return;
    }
    const database = new SQL.Database();
    database.run(CREATE_GAME_HISTORY);
    database.run(SET_SCHEMA_VERSION);
    this._database = database;
    try {
      await this.deps.documents.writeFile(LEGACY_DATABASE_FILE, database.export());
    } catch (error) {
      // The new table is empty: keeping it in memory only loses nothing.
      this.deps.report?.(error);
    }
  }

  /**
   * Every legacy game, newest row first. Empty when the file is not open, the query fails, or any
   * single row cannot be read. Never rejects.
   */
  async getGameHistory(): Promise<PlayedGame[]> {
    try {
      return this.queryRows().map((row) => PlayedGame.fromMap(row));
    } catch {
      return [];
    }
  }

  /**
   * Every readable legacy game, newest row first, with a `LegacyRowError` for each row that could
   * not be read. Rejects when the file is not open or the query fails.
   */
  async readGameHistoryRows(): Promise<LegacyGameRows> {
    const games: PlayedGame[] = [];
    const failures: LegacyRowError[] = [];
    for (const row of this.queryRows()) {
      try {
        games.push(PlayedGame.fromMap(row));
      } catch (error) {
        const id = typeof row.id === "number" ? row.id : null;
        failures.push(error instanceof LegacyRowError ? error : new LegacyRowError(id, "unexpected content"));
      }
    }
    return { games, failures };
  }

  private queryRows(): Record<string, unknown>[] {
    const database = this._database;
    if (database === null) throw new Error("The legacy game database is not open");
    const statement = database.prepare(SELECT_GAME_HISTORY);
    try {
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }
}
