import { type KeyValueStore, MemoryKeyValueStore, type SecretStore } from "async_core";

/**
 * Where the settings models keep their entries: one key-value store for the JSON entries and one secret
 * store for tokens. The app hands in the platform's stores; without them (tests) both are in memory.
 */
export class SettingsStorage {
  readonly keyValueStore: KeyValueStore;
  readonly secretStore: SecretStore;

  constructor(stores: { keyValueStore?: KeyValueStore; secretStore?: SecretStore } = {}) {
    this.keyValueStore = stores.keyValueStore ?? new MemoryKeyValueStore();
    this.secretStore = stores.secretStore ?? new MemoryKeyValueStore();
  }
}
