// First: reads the launch URL and replaces it in the address bar before any other module runs.
import "./LaunchUrl";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import { broadcastTabMessages } from "../online/LichessTabSync";
import { browserBlePlatform, browserSerialPlatform } from "../platform/BoardHardware";
import { browserAudioBackend, browserSpeechBackend } from "../platform/BrowserAudio";
import { IndexedDbSecretStore } from "../platform/IndexedDbSecretStore";
import { LocalStorageKeyValueStore } from "../platform/LocalStorageKeyValueStore";
import { browserDocumentsDirectory } from "../platform/OpfsDocumentsDirectory";
import { loadBrowserSqlJs } from "../platform/SqlJsBrowser";
import { AppLinks, browserAppLinkPlatform, registerLinkHandler } from "./AppLinks";
import { startApp } from "./AppStart";
import { awaitSingleInstance, holdSingleInstance, lockPortrait } from "./BrowserSession";
import { installedBuildNumber } from "./BuildNumber";
import { buildSettings } from "./BuildSettings";
import { type CrashReportClient, CrashReporter, startSentryClient } from "./CrashReporter";
import { BASE_URL, LAUNCH_URL } from "./LaunchUrl";
import { browserHistory } from "./navigation/StackNavigator";

// This module has no hot-update handler: editing it, or anything only it imports, reloads the page, so
// the one-time start guard never sees a second start in development.

const reporter = new CrashReporter();
reporter.install(window);

registerLinkHandler(BASE_URL);
startApp({
  platform: {
    keyValueStore: new LocalStorageKeyValueStore(),
    secretStore: new IndexedDbSecretStore(),
    ble: browserBlePlatform(),
    serial: browserSerialPlatform(),
    documents: browserDocumentsDirectory(),
    audio: browserAudioBackend(),
    speech: browserSpeechBackend(),
    loadSqlJs: loadBrowserSqlJs,
    build: buildSettings,
    installedBuild: installedBuildNumber(),
    lockPortrait,
    lichessSignIn: {
      storage: sessionStorage,
      baseUrl: BASE_URL,
      assign: (url) => window.location.assign(url),
    },
    tabMessages: broadcastTabMessages(),
  },
  reporter,
  container: document.getElementById("root"),
  history: browserHistory(),
  links: new AppLinks(browserAppLinkPlatform(LAUNCH_URL, BASE_URL)),
  singleInstance: { hold: holdSingleInstance, await: awaitSingleInstance },
});

// The crash-report client: the hosted one when a DSN is set, otherwise reports stay on the device.
const deviceOnly: CrashReportClient = { captureException: () => {}, setContext: () => {} };
async function startCrashClient(): Promise<void> {
  if (buildSettings.sentryDsn === "") {
    reporter.start(deviceOnly, { ownsGlobalHandlers: false });
    return;
  }
  const client = await startSentryClient(buildSettings.sentryDsn, installedBuildNumber());
  reporter.start(client, { ownsGlobalHandlers: true });
}
startCrashClient().catch((error: unknown) => {
  // The hosted client could not be loaded (offline, blocked): reports stay on the device for this run.
  reporter.local.captureException(error);
  reporter.start(deviceOnly, { ownsGlobalHandlers: false });
});
