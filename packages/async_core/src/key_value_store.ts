/**
 * A store of strings by key. Operations are asynchronous; writes are applied in call order,
 * so a read issued after a write sees it.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps tokens and other secrets; implementations keep them encrypted at rest. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A `KeyValueStore` (and `SecretStore`) held in memory: the default where nothing persists. */
export class MemoryKeyValueStore implements KeyValueStore, SecretStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** What is stored now, for inspection. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
