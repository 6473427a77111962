import { reportUncaught } from "async_core";
import type { DexieOptions } from "dexie";
import { GameHistoryDB } from "./GameHistoryDB";
import { PuzzleCollectionDB } from "./PuzzleCollectionDB";
import type { TessaroDexie } from "./TessaroDexie";

/** How the object database is opened; the defaults are the browser's IndexedDB and "tessaro". */
export interface DatabaseOpenOptions {
  name?: string;
  /** IndexedDB and its key-range class, for runs outside the browser. */
  dexie?: DexieOptions;
  /** Ask the browser to keep the data under storage pressure; default `navigator.storage.persist`. */
  requestPersistence?: (() => Promise<boolean>) | null;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failed open is reported by `init`; screens that wait on `ready` see the same rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

function browserPersistence(): (() => Promise<boolean>) | null {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  return typeof storage?.persist === "function" ? () => storage.persist() : null;
}

/**
 * The app's object database, opened once at start-up. The stores are unset until `init` has
 * completed; screens that can open earlier wait on `ready`.
 */
export class Database {
  private _store: TessaroDexie | null = null;
  private _gameHistoryDB: GameHistoryDB | null = null;
  private _puzzleCollectionDB: PuzzleCollectionDB | null = null;
  private readonly _ready: Deferred = deferred();
  private opening: Promise<void> | null = null;

  constructor(private readonly options: DatabaseOpenOptions = {}) {}

  /** The opened database; null before `init` has completed. */
  get store(): TessaroDexie | null {
    return this._store;
  }

  /** The game store. Reading it before `init` has completed is an error. */
  get gameHistoryDB(): GameHistoryDB {
    const db = this._gameHistoryDB;
    if (db === null) throw new Error("The game database is not open yet");
    return db;
  }

  /** The puzzle-collection store; null before `init` has completed. */
  get puzzleCollectionDB(): PuzzleCollectionDB | null {
    return this._puzzleCollectionDB;
  }

  /** Resolves once `init` has set the stores; rejects with the open error when it failed. */
  get ready(): Promise<void> {
    return this._ready.promise;
  }

  /**
   * Opens the database and sets the stores. A second call returns the first call's result. Rejects
   * with the database's error when it cannot be opened (the stores stay unset).
   */
  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const { options } = this;
    try {
      const persist =
        options.requestPersistence === undefined ? browserPersistence() : options.requestPersistence;
      if (persist !== null) persist().catch(reportUncaught);
      // The database library is a chunk of its own, loaded here: the page's first script needs none of it.
      const { TessaroDexie } = await import("./TessaroDexie");
      const store = new TessaroDexie(options.name, options.dexie);
      await store.open();
      this._store = store;
      this._gameHistoryDB = new GameHistoryDB(store);
      this._puzzleCollectionDB = new PuzzleCollectionDB(store);
      this._ready.resolve();
    } catch (error) {
      this._ready.reject(error);
      throw error;
    }
  }

  /** Closes the database (tests). */
  close(): void {
    this._store?.close();
  }
}
