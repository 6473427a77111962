import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import "../game/MobxConfig";
import type { ExternalEngine } from "../engines/EngineRegistry";
import type { ChessMove } from "../game/ChessMove";
import { type AnalysisEngineSource, firstAnalysisEngine, usableAnalysisEngines } from "./AnalysisEngines";
import { DeferredClient } from "./DeferredClient";
import { UciAnalysis } from "./UciAnalysis";

/** The toast of a press on the analysis button while the selected engine cannot run. */
export function notAvailableText(engineName: string): string {
  return `${engineName} not available on your Device 😓`;
}

/** The toast when the selected engine could not be started. */
export function startFailedText(engineName: string): string {
  return `${engineName} could not be started`;
}

export interface LiveAnalysisDeps {
  readonly source: AnalysisEngineSource;
  /** The FEN the analysed game starts from. */
  readonly startFen: string;
  /** The moves from the start FEN to the position to analyse; read inside a reaction, so observed. */
  currentMoves(): readonly ChessMove[];
  toast(text: string): void;
  /** Offers the engines; each pick is reported at once, and the choice may stay open. */
  chooseEngine(
    engines: readonly ExternalEngine[],
    current: ExternalEngine,
    onPick: (engine: ExternalEngine) => void,
  ): void;
  /** Told of each new live analysis, with the engine it runs on. */
  onAnalysis?(engine: ExternalEngine, analysis: UciAnalysis): void;
  /** Told when an analysis's engine could not be started. */
  report?(error: unknown): void;
}

/**
 * The live part of an analysis view: the usable engines and the selected one, the live analysis
 * over a client of the selected engine, and switching the search on and off. While on, the
 * analysis follows every change of the position. Shared by the analysis screen and the in-game
 * evaluation.
 */
export class LiveAnalysisSession {
  engines: readonly ExternalEngine[] = [];
  selectedEngine: ExternalEngine | null = null;
  analysis: UciAnalysis | null = null;
  loadingEngine = false;
  /** True once the usable engines are known. */
  engineListKnown = false;
  private following: IReactionDisposer | null = null;
  private disposed = false;
  private paused = false;

  constructor(private readonly deps: LiveAnalysisDeps) {
    makeObservable(this, {
      engines: observableRef,
      selectedEngine: observableRef,
      analysis: observableRef,
      loadingEngine: observable,
      engineListKnown: observable,
    });
  }

  /** No engine can analyse here: the views say so instead of waiting. */
  get noEngineAvailable(): boolean {
    return this.engineListKnown && this.engines.length === 0;
  }

  /** The live search is on (restarts on new positions included). */
  get isRunning(): boolean {
    return this.analysis?.isSearching ?? false;
  }

  /** Whether the engine choice may open now. */
  get canChooseEngine(): boolean {
    return this.selectedEngine !== null && !this.loadingEngine && !this.isRunning;
  }

  /** Finds the usable engines, selects the first choice and makes its analysis. */
  async setup(): Promise<void> {
    const usable = await usableAnalysisEngines(await this.deps.source.engines());
    if (this.disposed) return;
    runInAction(() => {
      this.engines = usable;
      this.selectedEngine = firstAnalysisEngine(usable);
      this.engineListKnown = true;
    });
    this.updateAnalysis();
  }

  /**
   * A new live analysis of the selected engine. Its engine starts with the first search, so that a
   * view that is never switched on costs no engine.
   */
  updateAnalysis(): void {
    const engine = this.selectedEngine;
    if (engine === null || this.disposed) return;
    let analysis: UciAnalysis | null = null;
    const client = new DeferredClient(
      () => this.deps.source.openClient(engine),
      (error) => {
        if (analysis !== null) this.startFailed(engine, analysis, error);
      },
    );
    analysis = new UciAnalysis(client, this.deps.startFen);
    const made = analysis;
    runInAction(() => {
      this.analysis = made;
    });
    this.deps.onAnalysis?.(engine, made);
  }

  /** An engine that cannot start now is no choice: it is named, and the next usable one takes its place. */
  private startFailed(engine: ExternalEngine, analysis: UciAnalysis, error: unknown): void {
    this.deps.report?.(error);
    if (this.disposed || analysis !== this.analysis) return;
    this.deps.toast(startFailedText(engine.name));
    this.disposeAnalysisEngine();
    runInAction(() => {
      this.engines = this.engines.filter((entry) => entry !== engine);
      this.selectedEngine = firstAnalysisEngine(this.engines);
    });
    this.updateAnalysis();
  }

  /** The analysis button: the selected engine's availability, then the search on or off. */
  async toggleSearch(): Promise<void> {
    const engine = this.selectedEngine;
    if (engine === null || this.analysis === null) return;
    if (!(await this.deps.source.isAvailable(engine))) {
      this.deps.toast(notAvailableText(engine.name));
      return;
    }
    if (this.isRunning) this.stopAnalysis();
    else await this.startAnalysis();
  }

  /** Starts the search, then follows the position: every change restarts it there. */
  async startAnalysis(): Promise<void> {
    const analysis = this.analysis;
    if (this.loadingEngine || analysis === null) return;
    runInAction(() => {
      this.loadingEngine = true;
    });
    try {
      await analysis.start();
      if (analysis !== this.analysis || this.disposed) return;
      this.following?.();
      this.following = reaction(
        () => movesKey(this.deps.currentMoves()),
        () => void analysis.setPosition(this.deps.currentMoves()),
      );
      void analysis.setPosition(this.deps.currentMoves());
    } finally {
      runInAction(() => {
        this.loadingEngine = false;
      });
    }
  }

  /** The view's page is covered: a running search stops until `resume`. */
  pause(): void {
    if (!this.isRunning) return;
    this.paused = true;
    this.stopAnalysis();
  }

  /** The view's page is shown again: a search that `pause` stopped starts again. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    void this.startAnalysis();
  }

  stopAnalysis(): void {
    this.analysis?.stop();
    this.following?.();
    this.following = null;
  }

  /** The engine choice (not while loading or running); a pick replaces the live analysis. */
  chooseEngine(): void {
    const current = this.selectedEngine;
    if (current === null || !this.canChooseEngine) return;
    this.deps.chooseEngine(this.engines, current, (engine) => {
      if (this.disposed) return;
      this.disposeAnalysisEngine();
      runInAction(() => {
        this.selectedEngine = engine;
      });
      this.updateAnalysis();
    });
  }

  /** Ends the live analysis and its client. */
  disposeAnalysisEngine(): void {
    this.paused = false;
    this.stopAnalysis();
    const analysis = this.analysis;
    runInAction(() => {
      this.analysis = null;
    });
    analysis?.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.disposeAnalysisEngine();
  }
}

function movesKey(moves: readonly ChessMove[]): string {
  return moves.map((move) => move.toString()).join(" ");
}
