import { type KeyValueStore, MemoryKeyValueStore, type SecretStore } from "async_core";

/**
 * Where the settings models keep their entries: one key-value store for the JSON entries and one secret
 * store for tokens. Start-up hands in the platform's stores; until then (and in tests) both are in memory.
 */
export class SettingsStorage {
  private static keyValue: KeyValueStore = new MemoryKeyValueStore();
  private static secrets: SecretStore = new MemoryKeyValueStore();

  static configure(stores: { keyValueStore: KeyValueStore; secretStore: SecretStore }): void {
    SettingsStorage.keyValue = stores.keyValueStore;
    SettingsStorage.secrets = stores.secretStore;
  }

  static get keyValueStore(): KeyValueStore {
    return SettingsStorage.keyValue;
  }

  static get secretStore(): SecretStore {
    return SettingsStorage.secrets;
  }

  /** Back to fresh in-memory stores. */
  static reset(): void {
    SettingsStorage.keyValue = new MemoryKeyValueStore();
    SettingsStorage.secrets = new MemoryKeyValueStore();
  }
}
