// End-to-end harness only: the app a harness page runs, over the browser's own stores, files and
// audio, with the BLE and serial platforms the page gives (the browser's when it gives none).
import type { BlePlatform, SerialPlatform } from "boardwire";
import { type App, type AppPlatform, createApp } from "../../src/app/App";
import { buildSettings } from "../../src/app/BuildSettings";
import { browserBlePlatform, browserSerialPlatform } from "../../src/platform/BoardHardware";
import { browserAudioBackend, browserSpeechBackend } from "../../src/platform/BrowserAudio";
import { IndexedDbSecretStore } from "../../src/platform/IndexedDbSecretStore";
import { LocalStorageKeyValueStore } from "../../src/platform/LocalStorageKeyValueStore";
import { browserDocumentsDirectory } from "../../src/platform/OpfsDocumentsDirectory";
import { loadBrowserSqlJs } from "../../src/platform/SqlJsBrowser";

/** The platform of a harness page: the browser's stores, files and audio, and the BLE and serial given. */
export function harnessPlatform(options: {
  readonly ble?: BlePlatform;
  readonly serial?: SerialPlatform;
}): AppPlatform {
  return {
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
  };
}

/** Builds the app (nothing starts); what it reports goes to `report`. */
export function harnessApp(options: {
  readonly ble?: BlePlatform;
  readonly serial?: SerialPlatform;
  readonly report: (error: unknown) => void;
}): App {
  return createApp(harnessPlatform(options), { report: options.report, setContext: () => {} });
}

/** Puts `text` at the top of the page as an alert, for a page that could not start. */
export function showPageError(text: string): void {
  const alert = document.createElement("p");
  alert.setAttribute("role", "alert");
  alert.textContent = text;
  document.body.prepend(alert);
}
