// End-to-end harness only: the whole app started as its page starts it, over a harness platform.
import type { BlePlatform, SerialPlatform } from "boardwire";
import { type StartedAppShell, startApp } from "../../src/app/AppStart";
import { awaitSingleInstance, holdSingleInstance } from "../../src/app/BrowserSession";
import { type CrashReportClient, CrashReporter } from "../../src/app/CrashReporter";
import { browserHistory } from "../../src/app/navigation/StackNavigator";
import { harnessPlatform } from "./harness_app";

/**
 * Starts the whole app as the page starts it, in the page's #root, with the browser's history and
 * the one-tab rule, over the harness platform; crash reports stay on the device, where `reporter`
 * keeps them for the test to read.
 */
export function startHarnessApp(options: {
  readonly ble: BlePlatform;
  readonly serial: SerialPlatform;
}): StartedAppShell & { readonly reporter: CrashReporter } {
  const reporter = new CrashReporter();
  reporter.install(window);
  const deviceOnly: CrashReportClient = { captureException: () => {}, setContext: () => {} };
  reporter.start(deviceOnly, { ownsGlobalHandlers: false });
  const started = startApp({
    platform: harnessPlatform(options),
    reporter,
    container: document.getElementById("root"),
    history: browserHistory(),
    links: null,
    singleInstance: { hold: holdSingleInstance, await: awaitSingleInstance },
  });
  return { ...started, reporter };
}
