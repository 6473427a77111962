import {
  type Cancellable,
  ChessColor,
  ChessPlatformChallengeDeclined,
  type ChessPlatformGame,
  ChessPlatformHttpException,
  ChessRatingRange,
  type Lichess,
} from "gamehall";
import { action, makeObservable, observable } from "mobx";
import type { LichessGameConfig } from "../../online/LichessGameConfig";
import { LichessService } from "../../online/LichessService";

export const WAITING_TEXT = "Waiting for opponent ...";
export const SEARCHING_TEXT = "Searching for an opponent ...";
export const UNKNOWN_ERROR_TEXT = "Unknown error";
export const NO_LIMIT_TEXT = "No limit set but needed for seekGame";

/** The colour text of a config as the client's colour: "random", "white", anything else black. */
export function chessColorOf(text: string): ChessColor {
  if (text === "random") return ChessColor.random;
  if (text === "white") return ChessColor.white;
  return ChessColor.black;
}

export type LobbyClient = Pick<Lichess, "createChallenge" | "seekGame">;

export interface LobbyEffects {
  toast(text: string): void;
  report(error: unknown): void;
  /** The "Challenge declined" alert; resolves when it is closed. */
  declined(): Promise<void>;
}

/**
 * The lobby's wait for a game: it challenges the config's opponent, or seeks a random one, and
 * waits with no time limit. `dispose` (the lobby went away by any path) ends it in every phase: a
 * seek still being requested is aborted at once; a challenge still being created is cancelled as
 * soon as its creation completes; an open challenge or seek is withdrawn. `run` then gives null.
 */
export class LobbyWait {
  loading = true;
  message = "";
  private operation: Cancellable<ChessPlatformGame> | null = null;
  private disposed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly client: LobbyClient,
    private readonly config: LichessGameConfig,
    private readonly effects: LobbyEffects,
  ) {
    makeObservable<LobbyWait, "waiting">(this, {
      loading: observable,
      message: observable,
      waiting: action,
    });
  }

  get isSeek(): boolean {
    return this.config.opponent.userId === LichessService.emptyUser.userId;
  }

  /** The started game, or null when the wait ends without one (closed, declined, failed). */
  run(): Promise<ChessPlatformGame | null> {
    return this.isSeek ? this.seek() : this.challenge();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort(new Error("The lobby was closed"));
    const operation = this.operation;
    if (operation !== null) operation.cancel().catch(this.effects.report);
  }

  private waiting(operation: Cancellable<ChessPlatformGame>, message: string): void {
    this.operation = operation;
    this.loading = false;
    this.message = message;
  }

  /** Waits for the operation; a lobby closed meanwhile has it cancelled already. */
  private async outcome(operation: Cancellable<ChessPlatformGame>): Promise<ChessPlatformGame | null> {
    const result = await operation.result;
    return result.kind === "value" && !this.disposed ? result.value : null;
  }

  private async challenge(): Promise<ChessPlatformGame | null> {
    const { config } = this;
    try {
      const request = await this.client.createChallenge(
        config.opponent.username,
        chessColorOf(config.color),
        config.rated,
        config.getTimeOption(),
      );
      if (this.disposed) {
        // Nobody waits for this challenge any more: withdraw it before someone accepts it.
        await request.operation.cancel();
        return null;
      }
      this.waiting(request.operation, WAITING_TEXT);
      return await this.outcome(request.operation);
    } catch (error) {
      if (this.disposed) {
        if (!(error instanceof ChessPlatformChallengeDeclined)) this.effects.report(error);
        return null;
      }
      if (error instanceof ChessPlatformChallengeDeclined) {
        await this.effects.declined();
      } else if (error instanceof ChessPlatformHttpException) {
        this.effects.report(error);
        this.effects.toast(error.error);
      } else {
        this.effects.report(error);
        this.effects.toast(UNKNOWN_ERROR_TEXT);
      }
      return null;
    }
  }

  private async seek(): Promise<ChessPlatformGame | null> {
    const { config } = this;
    const timeOption = config.getTimeOption();
    if (timeOption === null) {
      this.effects.toast(`Exception: ${NO_LIMIT_TEXT}`);
      return null;
    }
    const range = config.ratingRange;
    try {
      const request = await this.client.seekGame(
        chessColorOf(config.color),
        config.rated,
        range === null ? null : new ChessRatingRange(range[0], range[1]),
        timeOption,
        this.abort.signal,
      );
      if (this.disposed) {
        await request.operation.cancel();
        return null;
      }
      this.waiting(request.operation, SEARCHING_TEXT);
      return await this.outcome(request.operation);
    } catch (error) {
      if (this.disposed) return null;
      this.effects.toast(error instanceof ChessPlatformHttpException ? error.error : errorText(error));
      return null;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
