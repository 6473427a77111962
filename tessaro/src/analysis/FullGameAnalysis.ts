import { delay } from "async_core";
import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import "../game/MobxConfig";
import type { ChessMove } from "../game/ChessMove";
import { MoveAnalysis } from "./MoveAnalysis";
import type { UciAnalysis } from "./UciAnalysis";

/** Per position: this many changes of the evaluation, or this long, whichever comes first. */
export const EVENTS_PER_POSITION = 4;
export const TIME_PER_POSITION_MS = 200;
/** The pause before the run's closing "stop", and the one after it. */
export const RUN_END_PAUSE_MS = 150;

/** Resolves after `count` distinct new values of the evaluation, or after `limitMs`. */
function evaluationChanges(analysis: UciAnalysis, count: number, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    let stopWatching = () => {};
    const timer = setTimeout(() => finish(), limitMs);
    const finish = () => {
      clearTimeout(timer);
      stopWatching();
      resolve();
    };
    stopWatching = analysis.onEvaluationChange(() => {
      seen += 1;
      if (seen >= count) finish();
    });
  });
}

/**
 * Evaluates every position of a game in turn with a live analysis and keeps one result per
 * position: entry i is the position after the first i moves. A stop ends the run after the
 * position under way; a new start resumes at the first position without a result.
 */
export class FullGameAnalysis {
  results: readonly MoveAnalysis[] = [];
  progress = 0;
  positionIndex = 0;
  isRunning = false;
  stopRequested = false;
  /** The live analysis the run drives; its owner replaces it when it makes a new one for the engine. */
  analysis: UciAnalysis;
  private run: Promise<void> | null = null;
  private disposed = false;

  constructor(
    analysis: UciAnalysis,
    /** The game's moves, one per ply. */
    readonly moves: readonly ChessMove[],
  ) {
    this.analysis = analysis;
    makeObservable(this, {
      results: observableRef,
      progress: observable,
      positionIndex: observable,
      isRunning: observable,
      stopRequested: observable,
      analysis: observableRef,
      isCompleted: computed,
    });
  }

  /** Every position has its result. */
  get isCompleted(): boolean {
    return this.progress === 1;
  }

  /**
   * Runs until every position has a result or a stop was asked for; the run begins on a later
   * turn of the event loop. A start while a run is under way joins that run.
   */
  start(): Promise<void> {
    this.run ??= this.runAll().finally(() => {
      this.run = null;
    });
    return this.run;
  }

  /** Asks the run to end after the position under way. */
  stop(): void {
    if (this.run !== null) runInAction(() => (this.stopRequested = true));
  }

  /** Ends the run for good (its owner closes): no further position is evaluated. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async runAll(): Promise<void> {
    await delay(0);
    runInAction(() => (this.isRunning = true));
    try {
      await this.analysis.start();
      while (
        this.positionIndex <= this.moves.length &&
        !this.stopRequested &&
        !this.disposed &&
        !this.analysis.isDisposed
      ) {
        const analysis = this.analysis;
        await analysis.setPosition(this.moves.slice(0, this.positionIndex));
        await evaluationChanges(analysis, EVENTS_PER_POSITION, TIME_PER_POSITION_MS);
        const result = new MoveAnalysis(analysis.isWhiteTurn, analysis.evaluation, [...analysis.bestMoves]);
        runInAction(() => {
          this.results = [...this.results, result];
          this.positionIndex += 1;
          this.progress = this.positionIndex / (this.moves.length + 1);
        });
      }
      await delay(RUN_END_PAUSE_MS);
      this.analysis.stop();
      await delay(RUN_END_PAUSE_MS);
      this.analysis.reset();
    } finally {
      runInAction(() => {
        this.isRunning = false;
        this.stopRequested = false;
      });
    }
  }
}
