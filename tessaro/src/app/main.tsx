// First: reads the launch URL and replaces it in the address bar before any other module runs.
import "./LaunchUrl";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserBlePlatform, browserSerialPlatform } from "../platform/BoardHardware";
import { IndexedDbSecretStore } from "../platform/IndexedDbSecretStore";
import { LocalStorageKeyValueStore } from "../platform/LocalStorageKeyValueStore";
import { browserDocumentsDirectory } from "../platform/OpfsDocumentsDirectory";
import { loadBrowserSqlJs } from "../platform/SqlJsBrowser";
import { appRouteContext, boardConnections, createApp } from "./App";
import { AppLinks, browserAppLinkPlatform, registerLinkHandler } from "./AppLinks";
import { AppRouter, createAppNavigator } from "./AppRouter";
import { startBoardConnections } from "./AppStartup";
import { awaitSingleInstance, holdSingleInstance, lockPortrait } from "./BrowserSession";
import { installedBuildNumber } from "./BuildNumber";
import { buildSettings } from "./BuildSettings";
import { Constants } from "./Constants";
import { type CrashReportClient, CrashReporter, startSentryClient } from "./CrashReporter";
import { BASE_URL, LAUNCH_URL } from "./LaunchUrl";
import { browserHistory } from "./navigation/StackNavigator";

// This module has no hot-update handler: editing it, or anything only it imports, reloads the page, so
// the one-time start guard never sees a second start in development.

const reporter = new CrashReporter();
reporter.install(window);
const report = (error: unknown) => reporter.report(error);

Constants.init();

// The app's services, built once over the page's platform, before any view exists.
const documents = browserDocumentsDirectory();
const app = createApp(
  {
    keyValueStore: new LocalStorageKeyValueStore(),
    secretStore: new IndexedDbSecretStore(),
    ble: browserBlePlatform(),
    serial: browserSerialPlatform(),
    documents,
    loadSqlJs: loadBrowserSqlJs,
    build: buildSettings,
    installedBuild: installedBuildNumber(),
    lockPortrait,
  },
  reporter,
);
reporter.local.lineSink = (line) => app.logger.writeLine(line);
const boards = boardConnections(app);

// The stored board list and auto-connect run only in the first tab, so two tabs never write over each
// other's board list or reach for the same board. A later tab takes them over when the first closes.
void holdSingleInstance().then((primary) => {
  if (primary) {
    void startBoardConnections(boards, report);
  } else {
    app.toastUtil.text("Tessaro is already open in another tab: boards connect there.");
    void awaitSingleInstance().then(() => startBoardConnections(boards, report));
  }
});

app.start();

const links = new AppLinks(browserAppLinkPlatform(LAUNCH_URL, BASE_URL));
registerLinkHandler(BASE_URL);
const navigator = createAppNavigator(appRouteContext(app), app.dialogState, browserHistory());

const container = document.getElementById("root");
if (!container) throw new Error("No #root element to start the app in");
createRoot(container).render(
  <StrictMode>
    <AppRouter app={app} navigator={navigator} links={links} />
  </StrictMode>,
);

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
