import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import "../game/MobxConfig";
import type { ExternalEngine } from "../engines/EngineRegistry";
import { ChessMoveString } from "../game/ChessMove";
import type { ReplayController } from "../game/replay/ReplayController";
import type { GameOpening, GameOpeningSearchResult } from "../online/GameOpeningSearchResult";
import type { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import { FullGameAnalysis } from "./FullGameAnalysis";
import { type LiveAnalysisDeps, LiveAnalysisSession } from "./LiveAnalysisSession";
import { firstOpening, type OpeningLookup } from "./OpeningLookup";
import type { UciAnalysis } from "./UciAnalysis";

/** The stored game, its replay and the opening lookup, and what the live analysis takes of the app. */
export interface GameAnalyzeDeps
  extends Pick<LiveAnalysisDeps, "source" | "toast" | "chooseEngine" | "report"> {
  readonly game: GameHistoryEntity;
  readonly replay: ReplayController;
  readonly openings: OpeningLookup;
}

/** Whether the replay holds this stored game (the same record, or one with the same id). */
function holdsGame(replay: ReplayController, game: GameHistoryEntity): boolean {
  const loaded = replay.game;
  if (loaded === null) return false;
  if (loaded === game) return true;
  return game.id !== undefined && game.id !== 0 && loaded.id === game.id;
}

/**
 * The analysis screen's state for one stored game: the replay (kept where it stood when the same
 * game is opened again), the live analysis of the position on the board, one full-game analysis
 * per engine used while the screen is open, and the game's opening.
 */
export class GameAnalyzeStore {
  readonly live: LiveAnalysisSession;
  readonly fullGameAnalyses = new Map<string, FullGameAnalysis>();
  fullGameAnalysis: FullGameAnalysis | null = null;
  loadingOpening = false;
  openingResult: GameOpeningSearchResult | null = null;

  constructor(private readonly deps: GameAnalyzeDeps) {
    const { replay, game } = deps;
    if (!holdsGame(replay, game)) replay.loadGame(game);
    this.live = new LiveAnalysisSession({
      source: deps.source,
      startFen: game.startFen,
      currentMoves: () => replay.history,
      toast: (text) => deps.toast(text),
      chooseEngine: (engines, current, onPick) => deps.chooseEngine(engines, current, onPick),
      onAnalysis: (engine, analysis) => this.useAnalysis(engine, analysis),
      ...(deps.report ? { report: deps.report } : {}),
    });
    makeObservable(this, {
      fullGameAnalysis: observableRef,
      loadingOpening: observable,
      openingResult: observableRef,
      opening: computed,
      fullGameRunning: computed,
    });
  }

  get replay(): ReplayController {
    return this.deps.replay;
  }

  get game(): GameHistoryEntity {
    return this.deps.game;
  }

  /** The opening the card shows. */
  get opening(): GameOpening | null {
    return firstOpening(this.openingResult);
  }

  get fullGameRunning(): boolean {
    return this.fullGameAnalysis?.isRunning ?? false;
  }

  /** The replay's current position index (plies played). */
  get currentIndex(): number {
    return this.deps.replay.state?.index ?? 0;
  }

  /** Selects the engine, makes its analysis and looks up the opening, side by side. */
  setup(): Promise<void> {
    return Promise.all([this.live.setup(), this.searchOpening()]).then(() => {});
  }

  async searchOpening(): Promise<void> {
    runInAction(() => {
      this.loadingOpening = true;
    });
    let result: GameOpeningSearchResult | null = null;
    try {
      result = await this.deps.openings.searchOpening(this.deps.game.fullPGN);
    } catch (error) {
      // Any failure reads as "no opening found" on the card.
      console.info("Opening search failed:", error);
    }
    runInAction(() => {
      this.loadingOpening = false;
      this.openingResult = result;
    });
  }

  /** The analysis button; unusable during a full-game run. */
  toggleSearch(): Promise<void> {
    if (this.fullGameRunning) return Promise.resolve();
    return this.live.toggleSearch();
  }

  chooseEngine(): void {
    if (!this.fullGameRunning) this.live.chooseEngine();
  }

  goPrev(): void {
    this.deps.replay.prev();
    this.afterStep();
  }

  goNext(): void {
    this.deps.replay.next();
    this.afterStep();
  }

  /** A position picked on the chart (or the end of a full-game run): the live search ends there. */
  onSelectMove(index: number): void {
    if (this.live.isRunning) this.live.stopAnalysis();
    this.deps.replay.goto(index);
    this.loadPastAnalysis();
  }

  /** With the live search off and a complete full-game run, the stored result of the position shown. */
  loadPastAnalysis(): void {
    const analysis = this.live.analysis;
    const full = this.fullGameAnalysis;
    if (analysis === null || analysis.isSearching || full === null || !full.isCompleted) return;
    const result = full.results[this.currentIndex];
    if (result !== undefined) analysis.setPastAnalysis(result);
  }

  dispose(): void {
    this.live.dispose();
    for (const full of this.fullGameAnalyses.values()) full.dispose();
  }

  /**
   * After a step the evaluation and best moves are cleared, then the stored result is shown. During
   * a full-game run the step only moves the replay: a reset would clear what the run is gathering.
   */
  private afterStep(): void {
    if (this.fullGameRunning) return;
    this.live.analysis?.reset();
    this.loadPastAnalysis();
  }

  /** The full-game results of an engine stay while the screen is open; the run drives its new analysis. */
  private useAnalysis(engine: ExternalEngine, analysis: UciAnalysis): void {
    let full = this.fullGameAnalyses.get(engine.id);
    if (full === undefined) {
      full = new FullGameAnalysis(analysis, this.gameMoves());
      this.fullGameAnalyses.set(engine.id, full);
    }
    const entry = full;
    runInAction(() => {
      entry.analysis = analysis;
      this.fullGameAnalysis = entry;
    });
  }

  /** The plies the replay plays, so that the chart's index i is the replay's position i. */
  private gameMoves(): ChessMoveString[] {
    const state = this.deps.replay.state;
    const moves: ChessMoveString[] = [];
    for (let ply = 0; ply < (state?.length ?? 0); ply++) {
      const text = state?.textAt(ply);
      if (text) moves.push(new ChessMoveString(text));
    }
    return moves;
  }
}
