import { type KeyValueStore, MemoryKeyValueStore } from "async_core";

/** A key-value store in memory that records writes and can hold reads back or fail writes. */
export class RecordingKeyValueStore implements KeyValueStore {
  readonly memory: MemoryKeyValueStore;
  /** Every write, in order. */
  readonly sets: Array<[key: string, value: string]> = [];
  readonly removes: string[] = [];
  /** While set, reads wait for it. */
  readGate: Promise<void> | null = null;
  /** When set, writes reject with it. */
  failSetWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.memory = new MemoryKeyValueStore(initial);
  }

  async get(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    return this.memory.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failSetWith) throw this.failSetWith;
    this.sets.push([key, value]);
    await this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.removes.push(key);
    await this.memory.remove(key);
  }

  snapshot(): Record<string, string> {
    return this.memory.snapshot();
  }
}
