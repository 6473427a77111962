import { type AnalysisEngineSource, appAnalysisEngines } from "../../analysis/AnalysisEngines";
import type { LiveAnalysisDeps } from "../../analysis/LiveAnalysisSession";
import type { App } from "../../app/App";
import { SelectEngineDialog } from "../engines/SelectEngineDialog";

/** What the analysis views take from the app: its engines, toasts, the engine choice and reports. */
export type AnalysisAppDeps = Pick<LiveAnalysisDeps, "source" | "toast" | "chooseEngine" | "report">;

const sources = new WeakMap<App, AnalysisEngineSource>();

/** Makes the analysis views of `app` use `source` (scripted engines of a test or harness page). */
export function provideAnalysisEngines(app: App, source: AnalysisEngineSource): void {
  sources.set(app, source);
}

/** The analysis views' services over the app; one engine source per app. */
export function analysisAppDeps(app: App): AnalysisAppDeps {
  let source = sources.get(app);
  if (source === undefined) {
    source = appAnalysisEngines(app.engines);
    sources.set(app, source);
  }
  return {
    source,
    toast: (text) => app.toastUtil.text(text),
    chooseEngine: (engines, current, onPick) => {
      void app.dialogState.show<void>((close) => (
        <SelectEngineDialog engines={engines} current={current} onSelect={onPick} onClose={() => close()} />
      ));
    },
    report: (error) => app.report(error),
  };
}
