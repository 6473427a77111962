import { FormatException, type KeyValueStore } from "async_core";
import { PlainException } from "../plain_exception";
import { BoardwireState } from "./boardwire_state";

/** Where the known boards are stored. */
export const BOARD_LIST_KEY = "boardwire.vondra/state";

/** Where an unreadable stored list is kept (one copy; a later failure replaces it). */
export const UNREADABLE_BOARD_LIST_KEY = "boardwire.vondra/state.unreadable";

/** Reads, writes and removes the stored board list: one JSON text under one key. */
export class PersistenceController {
  /** Writes go out one after another, in the order `store` was called. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    /** The boardwire instance's store; without one, every read and write fails. */
    private readonly keyValueStore: KeyValueStore | null,
    readonly key: string = BOARD_LIST_KEY,
  ) {}

  /** The key-value store; fails with "No key-value store for the board list" without one. */
  async get(): Promise<KeyValueStore> {
    if (!this.keyValueStore) throw new PlainException("No key-value store for the board list");
    return this.keyValueStore;
  }

  /**
   * Writes the state as it is at this call (encoded here), after every earlier write. Fails
   * with "Unknown client type" for a board with a client of no known kind.
   */
  store(state: BoardwireState): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(state.toJson());
    } catch (error) {
      return Promise.reject(error);
    }
    const write = this.writes.then(async () => {
      const store = await this.get();
      await store.set(this.key, text);
    });
    this.writes = write.catch(() => {});
    return write;
  }

  /** The stored state; none when nothing is stored. Fails on any unreadable or invalid field. */
  async load(): Promise<BoardwireState | null> {
    const store = await this.get();
    const text = await store.get(this.key);
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FormatException("The stored board list is not JSON");
    }
    return BoardwireState.fromJson(json);
  }

  async clear(): Promise<void> {
    const store = await this.get();
    await store.remove(this.key);
  }

  /**
   * Keeps a copy of the stored text under `backupKey`, then removes the original. When the
   * copy cannot be written nothing is removed.
   */
  async keepUnreadable(backupKey: string = UNREADABLE_BOARD_LIST_KEY): Promise<void> {
    const store = await this.get();
    const text = await store.get(this.key);
    if (text !== null) await store.set(backupKey, text);
    await store.remove(this.key);
  }
}
