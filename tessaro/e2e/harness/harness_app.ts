// End-to-end harness only: the app a harness page runs, over the browser's own stores, files and
// audio, with the BLE and serial platforms the page gives (the browser's when it gives none).
import type { BlePlatform, SerialPlatform } from "boardwire";
import { type App, createApp } from "../../src/app/App";
import { buildSettings } from "../../src/app/BuildSettings";
import { browserBlePlatform, browserSerialPlatform } from "../../src/platform/BoardHardware";
import { browserAudioBackend, browserSpeechBackend } from "../../src/platform/BrowserAudio";
import { IndexedDbSecretStore } from "../../src/platform/IndexedDbSecretStore";
import { LocalStorageKeyValueStore } from "../../src/platform/LocalStorageKeyValueStore";
import { browserDocumentsDirectory } from "../../src/platform/OpfsDocumentsDirectory";
import { loadBrowserSqlJs } from "../../src/platform/SqlJsBrowser";

/** Builds the app (nothing starts); what it reports goes to `report`. */
export function harnessApp(options: {
  readonly ble?: BlePlatform;
  readonly serial?: SerialPlatform;
  readonly report: (error: unknown) => void;
}): App {
  return createApp(
    {
      keyValueStore: new LocalStorageKeyValueStore(),
      secretStore: new IndexedDbSecretStore(),
      ble: options.ble ?? browserBlePlatform(),
      serial: options.serial ?? browserSerialPlatform(),
      documents: browserDocumentsDirectory(),
      audio: browserAudioBackend(),
      speech: browserSpeechBackend(),
      loadSqlJs: loadBrowserSqlJs,
      build: buildSettings,
      installedBuild: "0",
      lockPortrait: () => Promise.reject(new Error("No portrait lock in a harness page")),
    },
    { report: options.report, setContext: () => {} },
  );
}
