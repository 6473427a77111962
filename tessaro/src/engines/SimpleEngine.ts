import { reportUncaught } from "async_core";
import { ChessMoveMap } from "../game/ChessMove";
import { moveToString } from "../game/effects/AnnouncementConverter";
import type { GameEvent } from "../game/GameEvent";
import type { GameStatus } from "../game/GameStatus";
import type { PieceDelta } from "../game/PieceDelta";
import type { PlayerConfig } from "../game/PlayerConfig";
import { Player, PlayerKind, type PlayerOptions } from "../game/players/Player";
import type { ChessController } from "../game/rules/ChessController";
import { ChessPosition, type LegalMove } from "../game/rules/ChessPosition";
import { SEARCH_DEPTH, type SearchMove } from "./minimax/Minimax";
import { defaultSearchRunner, type SearchJob, type SearchRunner } from "./minimax/SearchRunner";

/** How long the engine waits for its search before it plays a random legal move. */
export const SEARCH_LIMIT_MS = 10_000;

export interface SimpleEngineOptions extends PlayerOptions {
  /** Where the search runs; a Worker in the browser by default. */
  runner?: SearchRunner;
  /** Uniform in [0, 1): picks the move when the search fails. */
  random?: () => number;
  /** Writes the search's per-node diagnostics to the console. */
  debug?: boolean;
}

/**
 * The built-in engine "TSEngine": on its turn it searches three plies deep in the background and
 * commits the move found, or a random legal move when the search fails or takes longer than 10 s.
 */
export class SimpleEngine extends Player {
  readonly kind = PlayerKind.engine;
  readonly random: () => number;
  private readonly runner: SearchRunner;
  private readonly debug: boolean;
  /** The search under way, stopped when the game ends or the player goes. */
  private job: SearchJob | null = null;

  constructor(config: PlayerConfig, options: SimpleEngineOptions = {}) {
    super(config, "TSEngine", options);
    this.random = options.random ?? Math.random;
    this.runner = options.runner ?? defaultSearchRunner();
    this.debug = options.debug ?? false;
  }

  /** On its own turn, keeps the caller waiting until its move is committed. */
  override async newGameEvent(
    event: GameEvent,
    fen: string,
    delta: PieceDelta | null,
    controller?: ChessController | null,
  ): Promise<void> {
    await super.newGameEvent(event, fen, delta, controller);
    if (!this.isTurn || this.ended || this.isDisposed) return;
    const move = await this._nextMove(fen);
    if (this.ended || this.isDisposed) return;
    this.commitMove(move);
    this.speakMove(move, fen).catch(reportUncaught);
    this.displayMoveOnClock(move, fen);
  }

  override onGameEnded(status: GameStatus): void {
    super.onGameEnded(status);
    this.job?.cancel();
  }

  override dispose(): void {
    super.dispose();
    this.job?.cancel();
  }

  /** The move to play in the position: the only legal one, the search's, or a random one. */
  async _nextMove(fen: string): Promise<ChessMoveMap> {
    const position = ChessPosition.fromFen(fen);
    const legal = position.legalMoves();
    if (legal.length === 0) throw new Error(`TSEngine has no legal move in "${fen}"`);
    const chosen =
      legal.length === 1 ? legal[0]! : ((await this.search(fen, legal)) ?? this.randomMove(legal));
    return new ChessMoveMap(chosen.from, chosen.to, chosen.promotion, moveToString(chosen));
  }

  /** The search's move, or null when it fails, answers a move that is not legal, or runs out of time. */
  private async search(fen: string, legal: readonly LegalMove[]): Promise<LegalMove | null> {
    const job = this.runner.start({ depth: SEARCH_DEPTH, fen, debug: this.debug });
    this.job = job;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), SEARCH_LIMIT_MS);
    });
    let found: SearchMove | null;
    try {
      found = await Promise.race([job.result, timeout]);
    } catch {
      found = null;
    } finally {
      clearTimeout(timer);
      job.cancel();
      if (this.job === job) this.job = null;
    }
    if (found === null) return null;
    return legal.find((move) => sameMove(move, found)) ?? null;
  }

  private randomMove(legal: readonly LegalMove[]): LegalMove {
    return legal[Math.min(legal.length - 1, Math.floor(this.random() * legal.length))]!;
  }
}

function sameMove(legal: LegalMove, found: SearchMove): boolean {
  return (
    legal.from === found.from &&
    legal.to === found.to &&
    (legal.promotion ?? null) === (found.promotion ?? null)
  );
}
