import type { KeyValueStore } from "async_core";

/**
 * The browser's key-value store over `localStorage`. Each write is applied when it is called, so writes
 * land in call order; a write the browser refuses (storage full) rejects.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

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
