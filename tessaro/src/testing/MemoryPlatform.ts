import { MemoryKeyValueStore } from "async_core";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { FakeBlePlatform, FakeSerialPlatform } from "testkit";
import type { App, AppCrashReports, AppPlatform } from "../app/App";
import { createApp } from "../app/App";
import { readBuildSettings } from "../app/BuildSettings";
import { SilentAudioBackend, SilentSpeechBackend } from "../platform/AudioOutput";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";

/** A platform of the app held wholly in memory: its own stores, fake hardware, files, IndexedDB and silent audio. */
export interface MemoryPlatform extends AppPlatform {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly secretStore: MemoryKeyValueStore;
  readonly ble: FakeBlePlatform;
  readonly serial: FakeSerialPlatform;
  readonly documents: MemoryDocumentsDirectory;
}

export function memoryPlatform(overrides: Partial<AppPlatform> = {}): MemoryPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    secretStore: new MemoryKeyValueStore(),
    ble: new FakeBlePlatform(),
    serial: new FakeSerialPlatform(),
    documents: new MemoryDocumentsDirectory(),
    audio: new SilentAudioBackend(),
    speech: new SilentSpeechBackend(),
    loadSqlJs: () => initSqlJs(),
    databaseOptions: { dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null },
    // A build that sets nothing, but for a Lichess host and a Stockfish source of its own.
    build: {
      ...readBuildSettings({}),
      lichessHost: "https://lichess.example",
      stockfishSourceUrl: "https://source.example/stockfish",
    },
    installedBuild: "200",
    lockPortrait: () => Promise.reject(new Error("not here")),
    ...overrides,
  } as MemoryPlatform;
}

/** A crash reporter that keeps what it is given. */
export class RecordingCrashReports implements AppCrashReports {
  readonly reported: unknown[] = [];
  readonly contexts: Array<[string, Record<string, unknown>]> = [];
  report(error: unknown): void {
    this.reported.push(error);
  }
  setContext(name: string, context: Record<string, unknown>): void {
    this.contexts.push([name, context]);
  }
}

/** An app over a fresh in-memory platform, with a recording crash reporter. */
export function memoryApp(overrides: Partial<AppPlatform> = {}): {
  app: App;
  platform: MemoryPlatform;
  crashReports: RecordingCrashReports;
} {
  const platform = memoryPlatform(overrides);
  const crashReports = new RecordingCrashReports();
  return { app: createApp(platform, crashReports), platform, crashReports };
}
