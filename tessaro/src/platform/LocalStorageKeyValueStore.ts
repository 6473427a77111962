import type { KeyValueStore } from "async_core";

/**
 * The browser's key-value store over `localStorage`. Each write is applied when it is called, so writes
 * land in call order; a write the browser refuses (storage full, storage disabled) rejects.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  /** `storage` defaults to `window.localStorage`, taken at each call so a browser that refuses it rejects. */
  constructor(private readonly given?: Storage) {}

  private get storage(): Storage {
    return this.given ?? window.localStorage;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
