import { Duration } from "async_core";
import { type ChessGameState, ChessGameStateController } from "../../chess_game_state";
import { ChessColor, ChessGameConnectionState, type GameTimeType, isFinishedStatus } from "../../enums";
import { ChessPlatformConnectionError, ChessPlatformIllegalGameAction } from "../../exceptions";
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
  /** The account stream reported the game's end; the game stops once its stream closes. */
  private finishAnnounced = false;
  private fullWaiters: ((event: LichessGameEventGameFull) => void)[] = [];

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
    this.generation += 1;
    this.connecting?.abort();
    this.connecting = null;
    this.subscription?.cancel();
    this.subscription = null;
    this._triggerInactivitiyReconnct.cancel();
    this._stateController.setConnectionState(ChessGameConnectionState.disconnected);
  }

  /** @internal The account stream reported the game's end. */
  onGameFinish(): void {
    this.finishAnnounced = true;
    if (this.subscription === null && this.connecting === null) this.disconnect();
  }

  private async _connect(): Promise<void> {
    this.connecting?.abort();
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
          onEnd: () => {
            if (generation !== this.generation) return;
            this.subscription = null;
            // A stream that ends after the game's end is not reopened; any other end is left to
            // the inactivity countdown, which reopens it.
            if (this.finishAnnounced) this.disconnect();
          },
        },
        controller,
      );
    } catch {
      if (generation !== this.generation) return;
      this.connecting = null;
      this._stateController.setConnectionState(
        ChessGameConnectionState.error,
        new ChessPlatformConnectionError(),
      );
      return;
    }
    if (generation !== this.generation) {
      stream.cancel();
      return;
    }
    this.connecting = null;
    this.subscription = stream;
    this._stateController.setConnectionState(ChessGameConnectionState.connected);
    this._triggerInactivitiyReconnct();
  }

  private _handleGameEvent(event: LichessGameEvent): void {
    this._triggerInactivitiyReconnct();
    try {
      switch (event.type) {
        case "gameFull":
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
