import { Duration, reportUncaught } from "async_core";
import type { ChessMove } from "../game/ChessMove";
import type { GameEvent } from "../game/GameEvent";
import type { GameStatus } from "../game/GameStatus";
import type { PieceDelta } from "../game/PieceDelta";
import type { PlayerConfig } from "../game/PlayerConfig";
import { Player, PlayerKind, type PlayerOptions } from "../game/players/Player";
import type { ChessController } from "../game/rules/ChessController";
import { defaultEngineErrorLog, type EngineErrorLog, EngineNoAnswerError, type UciClient } from "./UciClient";
import type { GoTimes } from "./UciCommands";

/** The person's answer when the engine gave no move: search again, or end the game. */
export type EngineNoAnswerChoice = "retry" | "end";

/**
 * Asks the person what to do about an engine that does not answer ("<engine name> does not
 * answer", with "Try again" and "End game"). `signal` aborts when the question is no longer
 * needed (the game ended); the answer is then ignored.
 */
export type EngineNoAnswerPrompt = (engineName: string, signal: AbortSignal) => Promise<EngineNoAnswerChoice>;

/** Without a screen to ask, an engine that does not answer gives up the game. */
export const endGameOnNoAnswer: EngineNoAnswerPrompt = async () => "end";

/** What the engine player reads of the running game that it is handed with each event. */
export interface EngineGameView {
  readonly history: readonly unknown[];
  readonly isRunning: boolean;
  readonly white: { readonly clockTimer: ClockView } | null;
  readonly black: { readonly clockTimer: ClockView } | null;
}

interface ClockView {
  readonly timeLeft: Duration;
  /** In whole seconds. */
  readonly increment: number;
}

/** The move time of a search in an untimed game. */
export const UNTIMED_MOVETIME = Duration.milliseconds(2000);

export interface UciEnginePlayerOptions extends PlayerOptions {
  /** Asked when a search gave no move, also after being asked once more; by default the engine resigns. */
  readonly noAnswer?: EngineNoAnswerPrompt;
  /** Where failures of the engine's start and end go; the console by default. */
  readonly log?: EngineErrorLog;
}

/**
 * A game participant played by a UCI engine instance of its own. On its own turn it searches the
 * position it is told (the game's clocks when timed, a 2 s move time otherwise) and commits the
 * engine's best move while the game runs. A search without an answer is stopped and asked once
 * more; then the person decides between a new search and the engine resigning.
 */
export abstract class UciEnginePlayer extends Player {
  readonly kind = PlayerKind.engine;
  protected readonly log: EngineErrorLog;
  private readonly noAnswer: EngineNoAnswerPrompt;
  /** Counts searches: only the latest one may commit its move. */
  private searchRun = 0;
  private searching: Promise<void> = Promise.resolve();
  private question: AbortController | null = null;

  constructor(config: PlayerConfig, username: string, options: UciEnginePlayerOptions = {}) {
    super(config, username, options);
    this.noAnswer = options.noAnswer ?? endGameOnNoAnswer;
    this.log = options.log ?? defaultEngineErrorLog;
  }

  /** The client of this player's engine instance while it has one. */
  protected abstract get client(): UciClient | null;

  /** Ends this player's engine instance; never throws. */
  protected abstract releaseEngine(): void;

  /**
   * Before "Try again": replaces an engine instance that has failed with a fresh one, set up as at
   * the game's start. True when the player has a new instance.
   */
  protected async reviveEngine(): Promise<boolean> {
    return false;
  }

  /** A search that is under way or waits for the person's answer, for tests and diagnostics. */
  get currentSearch(): Promise<void> {
    return this.searching;
  }

  override newGameEvent(
    event: GameEvent,
    fen: string,
    delta: PieceDelta | null,
    controller?: ChessController | null,
  ): void {
    super.newGameEvent(event, fen, delta, controller);
    if (this.isTurn && !this.ended && !this.isDisposed) this._triggerSearch(fen, gameViewOf(controller));
  }

  override onGameEnded(status: GameStatus): void {
    super.onGameEnded(status);
    this.stopSearching();
    this.safeRelease();
  }

  override dispose(): void {
    super.dispose();
    this.stopSearching();
    this.safeRelease();
  }

  /** Commits the move, then speaks it and shows it on the clock (`fen` is the position before it). */
  _newMove(fen: string, move: ChessMove): void {
    this.commitMove(move);
    this.speakMove(move, fen).catch(reportUncaught);
    this.displayMoveOnClock(move, fen);
  }

  /**
   * Starts a search of `fen` without waiting for it. A search still running is told "stop" and
   * finishes first (its move is dropped), so one engine never runs two searches at once.
   */
  _triggerSearch(fen: string, game: EngineGameView | null): void {
    const run = ++this.searchRun;
    if (this.client?.isSearching) this.client.send("stop");
    this.searching = this.searching
      .then(() => this.search(fen, game, run))
      .catch((error: unknown) => this.log(`${this.username}: the search failed`, error));
  }

  private async search(fen: string, game: EngineGameView | null, run: number): Promise<void> {
    let client = this.client;
    if (client === null || !this.isCurrent(run)) return;
    if (game !== null && game.history.length === 0) client.newGame();
    client.setPosition(fen);
    await client.isReady();
    for (;;) {
      if (!this.isCurrent(run)) return;
      try {
        const { bestMove } = await client.searchMove(this.goTimes(game), this.username);
        if (this.isCurrent(run) && game?.isRunning !== false && bestMove !== null)
          this._newMove(fen, bestMove);
        return;
      } catch (error) {
        if (!(error instanceof EngineNoAnswerError)) throw error;
        if (!this.isCurrent(run)) return;
        if ((await this.ask(error.engineName)) === "end") {
          if (this.isCurrent(run)) this.surrender();
          return;
        }
        if (!this.isCurrent(run) || !(await this.revive())) continue;
        client = this.client;
        if (client === null) return;
        client.setPosition(fen);
        await client.isReady();
      }
    }
  }

  /** The person's answer; a question that the game's end overtook counts as "retry", which then stops. */
  private async ask(engineName: string): Promise<EngineNoAnswerChoice> {
    const question = new AbortController();
    this.question = question;
    try {
      return await this.noAnswer(engineName, question.signal);
    } catch (error) {
      this.log(`${engineName}: the question whether to go on failed`, error);
      return "end";
    } finally {
      if (this.question === question) this.question = null;
    }
  }

  private async revive(): Promise<boolean> {
    try {
      return await this.reviveEngine();
    } catch (error) {
      this.log(`${this.username}: the engine could not be started again`, error);
      return false;
    }
  }

  /** Both clocks and increments in a timed game, a move time of 2 s otherwise. */
  private goTimes(game: EngineGameView | null): GoTimes {
    if (this.config.time === 0) return { movetime: UNTIMED_MOVETIME };
    const white = game?.white?.clockTimer ?? (this.color === "w" ? this.clockTimer : null);
    const black = game?.black?.clockTimer ?? (this.color === "b" ? this.clockTimer : null);
    return {
      ...(white ? { timeW: white.timeLeft, incrementW: Duration.seconds(white.increment) } : {}),
      ...(black ? { timeB: black.timeLeft, incrementB: Duration.seconds(black.increment) } : {}),
    };
  }

  private isCurrent(run: number): boolean {
    return run === this.searchRun && !this.ended && !this.isDisposed;
  }

  private stopSearching(): void {
    this.searchRun++;
    this.question?.abort();
    this.question = null;
  }

  private safeRelease(): void {
    try {
      this.releaseEngine();
    } catch (error) {
      this.log(`${this.username}: ending the engine failed`, error);
    }
  }
}

/** The game behind the controller an event comes with, when it is one. */
function gameViewOf(controller: ChessController | null | undefined): EngineGameView | null {
  const candidate = controller as Partial<EngineGameView> | null | undefined;
  if (!candidate || !Array.isArray(candidate.history) || typeof candidate.isRunning !== "boolean")
    return null;
  return candidate as EngineGameView;
}
