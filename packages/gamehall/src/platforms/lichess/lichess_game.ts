import { Duration } from "async_core";
import { type ChessGameState, ChessGameStateController } from "../../chess_game_state";
import { ChessColor, ChessGameConnectionState, type GameTimeType, isFinishedStatus } from "../../enums";
import {
  ChessPlatformConnectionError,
  ChessPlatformHttpException,
  ChessPlatformIllegalGameAction,
} from "../../exceptions";
import type { ChessPlatformGame } from "../../models/platform_models";
import { type Debounced, debounce } from "../../scheduler";
import type { GameEventState, LichessGameEvent, LichessGameEventGameFull } from "./events/lichess_game_event";
import { isUnclearFailure } from "./http/answers";
import type { OpenStream } from "./http/ndjson_stream";
import type { Lichess } from "./lichess";
import type { LichessGameInfo } from "./models/lichess_game_info";
import { parseColor, parseSpeed, parseStatus } from "./parsers";

/**
 * One running game of the signed-in user: follows its game stream, keeps its `ChessGameState`
 * current and sends the user's moves and answers.
 */
export class LichessGame implements ChessPlatformGame {
  readonly info: LichessGameInfo;
  private readonly client: Lichess;
  private readonly _stateController: ChessGameStateController;
  private subscription: OpenStream | null = null;
  private connecting: AbortController | null = null;
  private generation = 0;
  private readonly _triggerInactivitiyReconnct: Debounced;
  /** From the first connect until `disconnect`: a stream that ends is opened again. */
  private following = false;
  /** The account stream reported the game's end; the game stops once its stream closes. */
  private finishAnnounced = false;
  /** When the open stream's head arrived; null while none is open. */
  private streamOpenedAt: number | null = null;
  /**
   * A run of reopen attempts: when it began (null while none is going), the pause before the
   * next attempt, and that attempt's timer.
   */
  private retryRunSince: number | null = null;
  private retryPauseMs = 0;
  private retryTimer: unknown = null;
  private fullWaiters: ((event: LichessGameEventGameFull) => void)[] = [];
  private _initialFen = "startpos";
  private _variantKey: string | null = null;

  constructor(info: LichessGameInfo, client: Lichess) {
    this.info = info;
    this.client = client;
    this._stateController = new ChessGameStateController(client.scheduler);
    this._triggerInactivitiyReconnct = debounce(
      client.scheduler,
      () => {
        this.reconnect().catch(client.reportError);
      },
      client.options.inactivityTimeout.inMilliseconds,
    );
    this._connect().catch(client.reportError);
  }

  get gameId(): string {
    return this.info.gameId;
  }

  /** The start position, "startpos" or a FEN, as the latest full state gave it ("startpos" before one). */
  get initialFen(): string {
    return this._initialFen;
  }

  /** The variant's key ("standard", "fromPosition", …): the full state's, else the game start's; "" when neither named one. */
  get variantKey(): string {
    return this._variantKey ?? this.info.variant?.key ?? "";
  }

  getState(): ChessGameState {
    return this._stateController.state;
  }

  get color(): ChessColor {
    return this.info.color === "white" ? ChessColor.white : ChessColor.black;
  }

  get opponentName(): string {
    return this.info.opponent?.username ?? "";
  }

  /** None for an AI opponent, which has no rating. */
  get opponentRating(): number | null {
    return this.info.opponent?.rating ?? null;
  }

  /** The speed class of the game's perf; throws "Unknown speed: …" for any other perf. */
  get gameTimeType(): GameTimeType {
    return parseSpeed(this.info.perf ?? "");
  }

  // ---- actions -------------------------------------------------------------------------------

  /**
   * Plays a move. When the answer is lost, the move is not sent again: the stream is reopened
   * and the move counts as played if the server's moves end with it.
   */
  async move(uci: string): Promise<void> {
    // The move is sent in the position the stream last gave, so it is the move at this index.
    const ply = this.getState().moves.length;
    let ok: boolean;
    try {
      ok = await this.client.makeMove(this.gameId, uci);
    } catch (error) {
      if (!isUnclearFailure(error)) throw error;
      if (await this.serverHasMove(uci, ply)) return;
      throw error;
    }
    if (!ok) throw new ChessPlatformIllegalGameAction();
  }

  async resign(): Promise<void> {
    if (!(await this.client.resignGame(this.gameId))) throw new ChessPlatformIllegalGameAction();
  }

  /** Offers a draw, or accepts the opponent's offer. */
  async acceptDraw(): Promise<void> {
    if (!(await this.client.handleDrawOffer(this.gameId, true))) throw new ChessPlatformIllegalGameAction();
  }

  async declineDraw(): Promise<void> {
    if (!(await this.client.handleDrawOffer(this.gameId, false))) throw new ChessPlatformIllegalGameAction();
  }

  /** Writes in the player chat. A line whose answer is lost is reported, never sent twice. */
  async sendMessage(text: string): Promise<void> {
    if (!(await this.client.writeInChat(this.gameId, text))) throw new ChessPlatformIllegalGameAction();
  }

  /**
   * Whether the reopened stream's moves hold `uci`: as the last move, or at `ply` when the
   * opponent has already answered it.
   */
  private async serverHasMove(uci: string, ply: number): Promise<boolean> {
    const { scheduler } = this.client;
    let timer: unknown = null;
    let waiter: ((event: LichessGameEventGameFull | null) => void) | null = null;
    const full = new Promise<LichessGameEventGameFull | null>((resolve) => {
      waiter = resolve;
      this.fullWaiters.push(resolve);
      timer = scheduler.setTimeout(() => resolve(null), this.client.options.recheckWait.inMilliseconds);
    });
    await this.reconnect();
    const event = await full;
    scheduler.clearTimeout(timer);
    this.fullWaiters = this.fullWaiters.filter((other) => other !== waiter);
    const moves = event?.state?.moves.split(" ") ?? [];
    return moves[moves.length - 1] === uci || moves[ply] === uci;
  }

  // ---- stream --------------------------------------------------------------------------------

  /** Stops following the stream, then opens it again. */
  async reconnect(): Promise<void> {
    this.disconnect();
    await this._connect();
  }

  /** Stops following the stream; the game stays silent until `reconnect`. */
  disconnect(): void {
    this.following = false;
    this.generation += 1;
    this.connecting?.abort();
    this.connecting = null;
    this.subscription?.cancel();
    this.subscription = null;
    this.endRetryRun();
    this._triggerInactivitiyReconnct.cancel();
    this._stateController.setConnectionState(ChessGameConnectionState.disconnected);
  }

  /**
   * @internal The account stream reported the game's end. An open stream, or the attempt already
   * planned, reads the final state; a game whose stream was refused or given up opens it once
   * more for it. The game disconnects once the final state is read or the server closes the stream.
   */
  onGameFinish(): void {
    this.finishAnnounced = true;
    if (!this.following || isFinishedStatus(this.getState().status)) return;
    if (this.subscription !== null || this.connecting !== null || this.retryTimer !== null) return;
    this.endRetryRun();
    this._connect().catch(this.client.reportError);
  }

  private async _connect(): Promise<void> {
    this.following = true;
    this.connecting?.abort();
    this.clearRetryTimer();
    this.streamOpenedAt = null;
    const generation = ++this.generation;
    const controller = new AbortController();
    this.connecting = controller;
    this._stateController.setConnectionState(ChessGameConnectionState.connecting);
    let stream: OpenStream;
    try {
      stream = await this.client.openGameStream(
        this.gameId,
        {
          onEvent: (event) => {
            if (generation === this.generation) this._handleGameEvent(event);
          },
          onLineError: (error) => {
            if (generation === this.generation) this.client.reportError(error);
          },
          onEnd: (error) => {
            if (generation === this.generation) this.streamEnded(error);
          },
        },
        controller,
      );
    } catch (error) {
      if (generation !== this.generation) return;
      this.connecting = null;
      this._stateController.setConnectionState(
        ChessGameConnectionState.error,
        error instanceof ChessPlatformConnectionError ? error : new ChessPlatformConnectionError(),
      );
      if (mayRetryOpen(error)) this.retryLater();
      else this.endRetryRun();
      return;
    }
    if (generation !== this.generation) {
      stream.cancel();
      return;
    }
    this.connecting = null;
    this.streamOpenedAt = this.client.scheduler.now();
    // A stream that has already ended was handled by its end.
    if (!stream.isActive) return;
    this.subscription = stream;
    this._stateController.setConnectionState(ChessGameConnectionState.connected);
    this._triggerInactivitiyReconnct();
  }

  /**
   * The server or the network ended the stream. After the game's end a clean close ends the
   * game's following. Otherwise a stream that stayed open at least the first pause is opened
   * again at once, starting a new run of attempts; one that ended sooner counts as a failed
   * attempt, so a server that keeps closing streams at once is not asked again and again.
   */
  private streamEnded(error: unknown | null): void {
    const { scheduler, options } = this.client;
    const lasted = this.streamOpenedAt === null ? 0 : scheduler.now() - this.streamOpenedAt;
    this.subscription = null;
    this.connecting = null;
    this.streamOpenedAt = null;
    this._triggerInactivitiyReconnct.cancel();
    if (this.finishAnnounced && error === null) {
      this.disconnect();
      return;
    }
    if (lasted >= options.gameStreamRetryFirst.inMilliseconds) {
      this.endRetryRun();
      this.retryRunSince = scheduler.now();
      this.retryPauseMs = options.gameStreamRetryFirst.inMilliseconds;
      this._connect().catch(this.client.reportError);
      return;
    }
    this._stateController.setConnectionState(
      ChessGameConnectionState.error,
      new ChessPlatformConnectionError(),
    );
    this.retryLater();
  }

  /**
   * Plans the next attempt of the run (starting a run if none is going): after the pause, at least
   * until requests may go again after a 429; the pause doubles up to its maximum. A run gives up
   * when the next attempt would come later than its time limit, leaving the error state.
   */
  private retryLater(): void {
    const { scheduler, options, http } = this.client;
    const now = scheduler.now();
    if (this.retryRunSince === null) {
      this.retryRunSince = now;
      this.retryPauseMs = options.gameStreamRetryFirst.inMilliseconds;
    }
    const wait = Math.max(this.retryPauseMs, http.rateLimitRemainingMs);
    if (now + wait - this.retryRunSince > options.gameStreamRetryFor.inMilliseconds) {
      this.endRetryRun();
      return;
    }
    this.retryPauseMs = Math.min(this.retryPauseMs * 2, options.gameStreamRetryMax.inMilliseconds);
    this.clearRetryTimer();
    this.retryTimer = scheduler.setTimeout(() => {
      this.retryTimer = null;
      this._connect().catch(this.client.reportError);
    }, wait);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer === null) return;
    this.client.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private endRetryRun(): void {
    this.clearRetryTimer();
    this.retryRunSince = null;
  }

  private _handleGameEvent(event: LichessGameEvent): void {
    this._triggerInactivitiyReconnct();
    try {
      switch (event.type) {
        case "gameFull":
          this._initialFen = event.initialFen;
          this._variantKey = event.variant.key;
          this._updateFromState(event.state);
          for (const waiter of this.fullWaiters.splice(0)) waiter(event);
          break;
        case "gameState":
          this._updateFromState(event.state);
          break;
        case "chatLine":
          this._stateController.addChatMessage(event.text, this.client.scheduler.now(), event.username);
          break;
        case "opponentGone":
          this._stateController.updateOpponentOnline(!event.gone, this.client.scheduler.now());
          break;
      }
    } catch (error) {
      this.client.reportError(error);
      return;
    }
    // A game whose own stream delivered its end is followed no further.
    if (isFinishedStatus(this.getState().status)) this.disconnect();
  }

  private _updateFromState(state: GameEventState | null): void {
    const moves = state && state.moves.length > 0 ? state.moves.split(" ") : [];
    const status = parseStatus(state?.status);
    const winner = parseColor(state?.winner);
    this._stateController.updateState({
      status,
      moves,
      wtime: Duration.milliseconds(state?.wtime ?? 0),
      btime: Duration.milliseconds(state?.btime ?? 0),
      winc: Duration.milliseconds(state?.winc ?? 0),
      binc: Duration.milliseconds(state?.binc ?? 0),
      wdraw: state?.wdraw ?? false,
      bdraw: state?.bdraw ?? false,
      wtakeback: state?.wtakeback ?? false,
      btakeback: state?.btakeback ?? false,
      winner,
      time: this.client.scheduler.now(),
    });
  }
}

/** An open that failed for want of a connection, on a server fault, or for the rate limit. */
function mayRetryOpen(error: unknown): boolean {
  if (!(error instanceof ChessPlatformHttpException)) return false;
  return error.status === null || error.status >= 500 || error.status === 429;
}
