import type { Duration } from "async_core";
import type { Color } from "boardtalk";
import { type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { syncStatusOf, watchSyncStatus } from "./board/OwnerSyncStatus";
import type { ChatMessage } from "./ChatMessage";
import type { ChessMove, ChessMoveMap } from "./ChessMove";
import { fireAndForget, GameEffects } from "./effects/GameEffects";
import type { GameConfig } from "./GameConfig";
import { type GameControllerDeps, type OnlineGameActions, withDefaultPorts } from "./GameControllerPorts";
import { GameStatus } from "./GameStatus";
import { GameStatusType } from "./GameStatusType";
import { InLimboTimer } from "./InLimboTimer";
import { MoveFlow } from "./MoveFlow";
import { OfferBook } from "./OfferBook";
import { OnlineGameLink } from "./OnlineGameLink";
import type { LibPiece } from "./PieceDelta";
import { type AppPlayerLike, isAppPlayer } from "./players/AppPlayerHooks";
import type { Player } from "./players/Player";
import {
  isEngineGame,
  isLichessGame,
  isLocalGame,
  lichessGameOf,
  notOwnerOf,
  ownerOf,
} from "./players/Seats";
import { ChessController } from "./rules/ChessController";
import { chessBoardToMap, type GameMap } from "./rules/ChessConvert";
import { ChessPosition, STANDARD_START_FEN } from "./rules/ChessPosition";
import { toMoveMap } from "./rules/MoveHistory";
import { GameBoardView } from "./sync/GameBoardView";

/** A player that follows an online game's server, told when the game reached an end only the server can make. */
interface ServerEndWatcher {
  serverEndDue(): void;
}

function expectsServerEnd(player: Player | null): ServerEndWatcher | null {
  const candidate = player as Partial<ServerEndWatcher> | null;
  return typeof candidate?.serverEndDue === "function" ? (candidate as ServerEndWatcher) : null;
}

/**
 * The running game, the one object screens talk to: the position, the two players, the
 * configuration and the status. Its move flow takes the players' moves, its offer book holds the
 * offers, its board view faces the board and clock, and its online link follows the server.
 *
 * Every delayed action belongs to one game: `generation` changes with each new game and each
 * cleanup, and a player start-up of an older game does nothing when it comes.
 */
export class GameController extends ChessController {
  config: GameConfig | null = null;
  white: Player | null = null;
  black: Player | null = null;
  status: GameStatus = GameStatus.uninitialized;
  startedAt: Date | null = null;
  endedAt: Date | null = null;
  ended = false;
  lastSyncedMove: ChessMove | null = null;
  /** The id the store gave the last finished game, once it answered. */
  storedGameId: number | null = null;

  protected readonly deps: GameControllerDeps;
  private readonly effects: GameEffects;
  private readonly limbo: InLimboTimer;
  private readonly offers = new OfferBook(() => ({ owner: this.owner, notOwner: notOwnerOf(this) }));
  private readonly online = new OnlineGameLink(this);
  private readonly flow: MoveFlow;
  /** The game as the physical board and the DGT clock see it. */
  readonly boardView: GameBoardView;
  private generation = 0;

  constructor(deps: Partial<GameControllerDeps> = {}) {
    super();
    this.deps = withDefaultPorts(deps);
    this.effects = new GameEffects(this.deps);
    this.limbo = new InLimboTimer(this.deps.now);
    this.boardView = new GameBoardView(this, this.deps.sync, () => this.limbo.boardInSync());
    this.flow = new MoveFlow(this, {
      ...this.deps,
      effects: this.effects,
      limbo: this.limbo,
      offers: this.offers,
      positionChanged: () => this.notifyChess(),
      undone: () => this.markUndone(),
      serverEndDue: () => {
        for (const player of [this.white, this.black]) expectsServerEnd(player)?.serverEndDue();
      },
    });
    makeObservable(this, {
      config: observableRef,
      white: observableRef,
      black: observableRef,
      status: observableRef,
      startedAt: observableRef,
      endedAt: observableRef,
      ended: observable,
      storedGameId: observable,
    });
  }

  get isInitialized(): boolean {
    return this.status.type !== GameStatusType.uninitialized;
  }
  get isRunning(): boolean {
    return this.isInitialized && !this.status.isDone;
  }
  get fen(): string {
    return this.chess?.fen ?? "";
  }
  get playersTurn(): Color {
    return this.chess?.turn ?? "w";
  }
  get currentPlayer(): Player | null {
    return this.playersTurn === "w" ? this.white : this.black;
  }
  /** The person at this device: white when white is one, else black when black is one. */
  get owner(): AppPlayerLike | null {
    return ownerOf(this);
  }
  /** The owner has a physical board attached. */
  get isUsingBoard(): boolean {
    return this.owner?.boardConnected === true;
  }
  /** The played moves, oldest first. */
  get history(): ChessMoveMap[] {
    return (this.chess?.history ?? []).map(toMoveMap);
  }
  get lastMove(): ChessMoveMap | null {
    const last = this.chess?.lastMove;
    return last ? toMoveMap(last) : null;
  }
  /** The number of half-moves played. */
  get moves(): number {
    return this.chess?.plies ?? 0;
  }
  /** The position as the game map (a1 to h8, an empty square without a piece); empty without one. */
  get board(): GameMap {
    return this.chess ? chessBoardToMap(this.chess) : new Map();
  }
  /** Every piece on the board while the game runs; none otherwise. */
  get pieces(): LibPiece[] {
    return this.isRunning && this.chess ? this.chess.pieces() : [];
  }
  get drawOfferedBy(): Player | null {
    return this.offers.drawOfferedBy;
  }
  get takeBackRequestedBy(): Player | null {
    return this.offers.takeBackRequestedBy;
  }
  get chatMessages(): IObservableArray<ChatMessage> {
    return this.offers.chatMessages;
  }
  get drawOffered(): boolean {
    return this.drawOfferedBy !== null;
  }
  get takeBackRequested(): boolean {
    return this.takeBackRequestedBy !== null;
  }
  /** The board move held for the in-limbo delay, and when it came. */
  get inLimboMove(): ChessMove | null {
    return this.limbo.move;
  }
  get inLimboMoveTime(): Date | null {
    return this.limbo.since;
  }

  /**
   * Starts a game. Everything up to the status is set before the first wait, so a caller that does
   * not wait may play moves into the game at once. Rejects with `InvalidFenError` when the
   * configuration's FEN is refused; the controller is then left cleaned up.
   */
  async initNewGame(white: Player, black: Player, config: GameConfig): Promise<void> {
    this.cleanup();
    const generation = this.generation;
    this.lastSyncedMove = null;
    this.setChess(ChessPosition.fromFen(config.fen));
    this.startedAt = this.deps.now();
    this.endedAt = null;
    this.ended = false;
    this.storedGameId = null;
    this.config = config;
    this.white = white;
    this.black = black;
    this.flow.begin();
    await white.initNewGame();
    if (generation !== this.generation) return;
    await black.initNewGame();
    if (generation !== this.generation) return;
    const owner = this.owner;
    const watch = owner ? [watchSyncStatus(owner, (status) => this.boardView.newSyncStatus(status))] : [];
    this.flow.listen(white, black, [...watch, ...this.deps.sync.onGameStarting(this)]);
    this.flow.nextTurn();
    // A game set up from a finished position has already ended: no start sound, no running update.
    if (!this.ended) this.effects.gameStarted(this);
  }

  /** Ends all listening and clears the game. */
  cleanup(): void {
    this.generation++;
    this.flow.stop();
    this.white?.dispose();
    this.black?.dispose();
    this.offers.reset();
    this.boardView.reset();
    this.config = null;
    this.startedAt = null;
    this.white = null;
    this.black = null;
    this.setChess(null);
    this.status = GameStatus.uninitialized;
  }

  /** A move from a player's stream; `player` is null for moves replayed from the server. */
  newMove(player: Player | null, move: ChessMove, silent = false): void {
    this.flow.newMove(player, move, silent);
  }
  /** Plays a board move, or holds it for the in-limbo delay. */
  newChessMove(player: Player | null, move: ChessMove, silent = false, skipInLimbo = false): void {
    this.flow.newChessMove(player, move, silent, skipInLimbo);
  }
  newInLimboChessMove(player: Player, move: ChessMove): void {
    this.flow.newInLimboChessMove(player, move);
  }

  /** The game runs, the person is to move, and the position is not the unplayed standard start. */
  get canUndo(): boolean {
    const position = this.chess;
    if (!this.isRunning || position === null || !isAppPlayer(this.currentPlayer)) return false;
    return !(position.fen === STANDARD_START_FEN && position.moveNumber < 2);
  }
  get canUndoWithoutAsking(): boolean {
    return this.canUndo && (isLocalGame(this) || isEngineGame(this));
  }
  get canUndoWithAskingOnline(): boolean {
    return this.canUndo && !isLichessGame(this);
  }
  undoLastMove(force = false): void {
    this.undoLastMoves(1, force);
  }

  /** Takes back `count` half-moves (fewer when the game has fewer); needs `canUndo` unless forced. */
  undoLastMoves(count: number, force = false): void {
    if (this.chess !== null && (force || this.canUndo)) this.flow.takeBack(count);
  }

  /** Ends a running game from the screens: in a two-player game the player to move resigns first. */
  cancelCurrentGame(): void {
    if (isLocalGame(this)) this.currentPlayer?.surrender();
    if (isAppPlayer(this.white)) this.white.surrender();
    if (isAppPlayer(this.black)) this.black.surrender();
  }

  resetClock(): void {
    this.deps.sync.resetClock(this);
  }

  /** The person to move has a board whose known synchronisation status is out of sync. */
  get currBoardNotInSync(): boolean {
    const player = this.currentPlayer;
    const status = isAppPlayer(player) && player.boardConnected ? syncStatusOf(player) : null;
    return status !== null && !status.isInSync;
  }

  /** A game screen closed: the DGT clock is reset and a live stream pauses. */
  closedGameScreen(): void {
    if (this.white === null || this.black === null) return;
    this.resetClock();
    this.deps.sync.livePause?.(this);
  }

  syncUpGame(moves: readonly ChessMove[]): void {
    this.online.syncUpGame(moves);
  }
  syncUpTime(white: Duration, black: Duration): void {
    this.online.syncUpTime(white, black);
  }
  syncUpClockRunning(running: boolean): void {
    this.online.syncUpClockRunning(running);
  }
  revertToLastSyncMove(uci: string): void {
    this.online.revertToLastSyncMove(uci);
  }
  /**
   * The server ended the online game (a draw agreed elsewhere, a resignation from another device, a
   * flag): the game ends with the server's result and is stored, once; later calls do nothing.
   */
  endFromServer(type: GameStatusType, winner: Color | null): void {
    if (!GameStatus.isGameStatusDone(type)) return;
    this.flow.endWith(new GameStatus(type, winner));
  }
  revertToLastSyncState(): void {
    this.online.revertToLastSyncState();
  }
  get lichessGame(): OnlineGameActions | null {
    return lichessGameOf(this);
  }
  /**
   * Posts a chat line in a Lichess game; it shows when the server sends it back. A failed send goes
   * to `onFailure` when one is given (the chat tells the person), else it is reported.
   */
  sendMessage(text: string, onFailure?: (error: unknown) => void): void {
    const game = isLichessGame(this) ? this.lichessGame : null;
    if (!game) return;
    if (onFailure) game.sendMessage(text).catch(onFailure);
    else fireAndForget(game.sendMessage(text));
  }
  toggleSoundMute(): void {
    const settings = this.deps.soundSettings;
    settings.muteSound = !settings.muteSound;
    fireAndForget(settings.saveSettings?.());
  }
}
