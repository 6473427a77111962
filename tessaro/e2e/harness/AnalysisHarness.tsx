// End-to-end harness only (never in the production build). `?view=cards` shows the analysis cards
// over fixed values: advantage bars, score rows, a complete chart and one still waiting for its run.
// Otherwise the app's shell, with the real Stockfish build, on which `analysisHarness.open` pushes
// the analysis screen for a stored game; every command posted to a Stockfish Worker is recorded.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import { Box, CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { FullGameAnalysis } from "../../src/analysis/FullGameAnalysis";
import { MoveAnalysis } from "../../src/analysis/MoveAnalysis";
import { type App, appRouteContext } from "../../src/app/App";
import { AppRouter, createAppNavigator } from "../../src/app/AppRouter";
import { appTheme } from "../../src/app/Theme";
import { AdvantageBar } from "../../src/components/analysis/AdvantageBar";
import { EvaluationChart } from "../../src/components/analysis/EvaluationChart";
import { ScoreRow } from "../../src/components/analysis/ScoreRow";
import { ChessMove } from "../../src/game/ChessMove";
import { GameHistoryEntity, type GameHistoryFields } from "../../src/storage/entities/GameHistoryEntity";
import { silentAnalysis } from "../../src/testing/FakeAnalysisEngines";
import { harnessApp, showPageError } from "./harness_app";

/** What a test reads and does on `window.analysisHarness`. */
interface AnalysisHarness {
  readonly reported: string[];
  /** Every command posted to a Stockfish Worker, in order. */
  readonly posted: string[];
  /** The positions the complete chart of the cards view picked. */
  readonly selected: number[];
  /** Opens the analysis screen for a stored game with these fields. */
  open?: (fields: GameHistoryFields) => void;
}

const reported: string[] = [];
const posted: string[] = [];
const selected: number[] = [];
const harness: AnalysisHarness = { reported, posted, selected };
(window as unknown as { analysisHarness: AnalysisHarness }).analysisHarness = harness;

/** Records what the page posts to its Stockfish Workers. */
function recordStockfishCommands(): void {
  const Native = window.Worker;
  class RecordingWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes("stockfish")) return;
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      this.postMessage = (message: unknown) => {
        posted.push(String(message));
        post(message);
      };
    }
  }
  window.Worker = RecordingWorker;
}

function cardsView() {
  const evaluations = [0.5, -1.25, 25, -3];
  const complete = new FullGameAnalysis(
    silentAnalysis(),
    [1, 2, 3].map(() => ChessMove.parseString("a2a3")),
  );
  complete.results = evaluations.map((e, i) => new MoveAnalysis(i % 2 === 0, e, []));
  complete.positionIndex = evaluations.length;
  complete.progress = 1;
  const waiting = new FullGameAnalysis(silentAnalysis(), []);
  waiting.analysis.isSearching = true;
  return (
    <Box sx={{ p: 2, width: 360, display: "flex", flexDirection: "column", gap: 2, color: "#FAFAFA" }}>
      <h1>Analysis cards</h1>
      {[0, 2.5, 7, 5, -12].map((score) => (
        <Box key={score} data-bar-score={score} sx={{ width: 300 }}>
          <AdvantageBar score={score} />
        </Box>
      ))}
      {[-1.234, 0, -0].map((evaluation, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: 0 and -0 are one key.
        <Box key={index} data-score-case={index}>
          <ScoreRow evaluation={evaluation} />
        </Box>
      ))}
      <Box data-chart="complete" sx={{ width: 300 }}>
        <EvaluationChart
          fullGameAnalysis={complete}
          currentIndex={2}
          onSelectMove={(index) => selected.push(index)}
        />
      </Box>
      <Box data-chart="waiting" sx={{ width: 300 }}>
        <EvaluationChart fullGameAnalysis={waiting} currentIndex={0} onSelectMove={() => {}} />
      </Box>
    </Box>
  );
}

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  if (new URLSearchParams(location.search).get("view") === "cards") {
    createRoot(container).render(
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        {cardsView()}
      </ThemeProvider>,
    );
    return;
  }
  recordStockfishCommands();
  const app: App = harnessApp({ report: (error) => reported.push(String(error)) });
  await app.settings.init();
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState, undefined, app.report);
  createRoot(container).render(<AppRouter app={app} navigator={navigator} />);
  harness.open = (fields) => {
    void navigator.push("/game-analyze", new GameHistoryEntity(fields));
  };
}

main().catch((error: unknown) => {
  reported.push(String(error));
  showPageError(String(error));
});
