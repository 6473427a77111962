// End-to-end harness only (never in the production build): the app's shell opened on the engines
// screen. `?discovery=fixture` (the default) reports one scripted engine whose process answers "uci"
// with a few options; `?discovery=empty` reports none; `?discovery=files` uses the browser's own
// engine files, so an engine imported through the add dialog runs in its sandbox.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import { createRoot } from "react-dom/client";
import { FakeProcessRunner } from "testkit/oex";
import { type App, appRouteContext } from "../../src/app/App";
import { AppRouter, createAppNavigator } from "../../src/app/AppRouter";
import { createAppEngines } from "../../src/engines/AppEngines";
import { type BrowserOexProcesses, browserOexProcesses } from "../../src/engines/BrowserExternalEngines";
import type { EngineProperties } from "../../src/engines/EngineProperties";
import { harnessApp, showPageError } from "./harness_app";

/** The fixture engine: package, name, version code, file name, path. */
const FIXTURE_ENGINE = ["org.fixture", "Fixture Engine", "7", "fixture", "/fixture/engine"];
const FIXTURE_UCI = [
  "id name Fixture Engine 7",
  "id author Tessaro",
  "option name Hash type spin default 16 min 1 max 1024",
  "option name Clear Hash type button",
  "option name Ponder type check default false",
  "option name Style type combo default Normal var Solid var Normal var Risky",
  "uciok",
];

function fixtureEngines(found: string[][]): BrowserOexProcesses {
  return {
    discovery: { search: async () => found },
    runner: new FakeProcessRunner((line, process) => {
      if (line === "uci") process.emit(`${FIXTURE_UCI.join("\n")}\n`);
      if (line.startsWith("setoption name Clear Hash")) process.emit("info string hash cleared\n");
    }),
    importEngine: () => Promise.reject(new Error("The fixture discovery keeps no files")),
  };
}

/** What a test reads and does on `window.enginesHarness`. */
interface EnginesHarness {
  readonly reported: string[];
  /**
   * Opens Stockfish's settings dialog as the engine choice of a new game would (nothing on the
   * engines screen opens it); resolves, once it closes, with the strength a next game would use.
   */
  openStockfishSettings?: () => Promise<unknown>;
}

const reported: string[] = [];
const harness: EnginesHarness = { reported };
(window as unknown as { enginesHarness: EnginesHarness }).enginesHarness = harness;

async function main(): Promise<void> {
  const discovery = new URLSearchParams(location.search).get("discovery") ?? "fixture";
  const base: App = harnessApp({ report: (error) => reported.push(String(error)) });
  await base.settings.engineSettings.loadSettings();
  const external =
    discovery === "files"
      ? browserOexProcesses()
      : fixtureEngines(discovery === "empty" ? [] : [FIXTURE_ENGINE]);
  const engines = Promise.resolve(
    createAppEngines({
      engineSettings: base.settings.engineSettings,
      stockfishSourceUrl: base.build.stockfishSourceUrl,
      services: base.playerServices,
      dialogs: base.dialogState,
      debug: () => false,
      external,
    }),
  );
  const app: App = { ...base, engines: () => engines };
  harness.openStockfishSettings = async () => {
    const stockfish = (await engines).registry.getEngines()[0];
    const builder = stockfish?.settingsDialogBuilder;
    if (!stockfish?.properties || !builder) throw new Error("Stockfish has no settings dialog");
    const properties = stockfish.properties;
    const result = await app.dialogState.show<EngineProperties>((close) => builder(properties, close));
    if (result !== undefined) await stockfish.setSettings(result);
    return stockfish.properties.getVal("strength");
  };
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState, undefined, app.report);
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  createRoot(container).render(<AppRouter app={app} navigator={navigator} />);
  void navigator.push("/engines");
}

main().catch((error: unknown) => {
  reported.push(String(error));
  showPageError(String(error));
});
