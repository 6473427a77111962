import { Duration, reportUncaught, type Subscription } from "async_core";
import {
  type AppBoardState,
  type BoardPiece,
  type BoardPosition,
  type ClockState,
  type Color,
  colorIndex,
  oppositeColor,
  type Square,
} from "boardtalk";
import { type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { GameAudioSettings } from "../settings/GameAudioSettings";
import { PhysicalBoardSettings } from "../settings/PhysicalBoardSettings";
import { type ChatMessage, ChatRequest } from "./ChatMessage";
import {
  type ChessLibMove,
  type ChessMove,
  ChessMoveMap,
  ChessMoveString,
  SpecialChessMove,
  SpecialChessMoveAbortGame,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveAcceptTakeBack,
  SpecialChessMoveDeclineDraw,
  SpecialChessMoveDeclineTakeBack,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveRequestTakeBack,
  SpecialChessMoveResignGame,
  SpecialChessMoveRevokeDraw,
  SpecialChessMoveRevokeTakeBackRequest,
  SpecialChessMoveTimedout,
} from "./ChessMove";
import type { GameConfig } from "./GameConfig";
import {
  type FinishedGameRecord,
  type GameSounds,
  type GameStore,
  type GameSync,
  type InLimboSettings,
  MemoryGameStore,
  type OnlineGameActions,
  onlineGameOf,
  type RatingPrompt,
  type SoundSettings,
  silentSounds,
} from "./GameControllerPorts";
import { GameEvent } from "./GameEvent";
import { GameStatus } from "./GameStatus";
import { GameStatusType } from "./GameStatusType";
import { type LibPiece, PieceDelta } from "./PieceDelta";
import { type AppPlayerLike, isAppPlayer } from "./players/AppPlayerHooks";
import { type Player, PlayerKind } from "./players/Player";
import { ChessController } from "./rules/ChessController";
import { chessBoardToMap, type GameMap } from "./rules/ChessConvert";
import { ChessPosition, type PlayedMove, STANDARD_START_FEN } from "./rules/ChessPosition";
import { AppGameSync, syncStatusOf } from "./sync/AppGameSync";
import { appBoardOf, appBoardStateOf, isOneLegalMoveAway } from "./sync/GameBoardSync";

export interface GameControllerDeps {
  readonly soundSettings: SoundSettings;
  readonly boardSettings: InLimboSettings;
  readonly sounds: GameSounds;
  readonly store: GameStore;
  readonly ratingPrompt: RatingPrompt | null;
  readonly sync: GameSync;
  /** Wall-clock time for the start and end of a game. */
  readonly now: () => Date;
}

export const END_OF_GAME_BEEP = Duration.seconds(1);

/** The chat request key of a draw offer. */
export const DRAW_REQUEST_KEY = "drawRequest";
/** The chat request key of a take-back request (used only when one is expired). */
export const TAKE_BACK_REQUEST_KEY = "takeBackRequest";
export const DRAW_OFFER_TEXT = "Opponent offers a Draw, accept?";

/**
 * The running game: the position, the two players and their clocks, the configuration and the
 * status. It takes moves from the players' move streams, plays them, tells both players whose turn
 * it is, decides when the game is over and stores the finished game, once.
 *
 * Every delayed action belongs to one game: `generation` changes with each new game and each
 * cleanup, and a timer or a player start-up of an older game does nothing when it fires.
 */
export class GameController extends ChessController {
  config: GameConfig | null = null;
  white: Player | null = null;
  black: Player | null = null;
  status: GameStatus = GameStatus.uninitialized;
  startedAt: Date | null = null;
  endedAt: Date | null = null;
  ended = false;
  drawOfferedBy: Player | null = null;
  takeBackRequestedBy: Player | null = null;
  readonly chatMessages: IObservableArray<ChatMessage> = observable.array<ChatMessage>([], { deep: false });
  boardPendingMove: ChessMove | null = null;
  inLimboMove: ChessMove | null = null;
  inLimboMoveTime: Date | null = null;
  clockShowsText = false;
  lastSyncedMove: ChessMove | null = null;
  /** The id the store gave the last finished game, once it answered. */
  storedGameId: number | null = null;

  protected readonly deps: GameControllerDeps;
  private subscriptions: Array<() => void> = [];
  private inLimboTimer: ReturnType<typeof setTimeout> | null = null;
  /** The held move was read from a board, so putting the piece back withdraws it. */
  private inLimboFromBoard = false;
  private generation = 0;
  private gameStored = false;

  constructor(deps: Partial<GameControllerDeps> = {}) {
    super();
    this.deps = {
      soundSettings: deps.soundSettings ?? new GameAudioSettings(),
      boardSettings: deps.boardSettings ?? new PhysicalBoardSettings(),
      sounds: deps.sounds ?? silentSounds,
      store: deps.store ?? new MemoryGameStore(),
      ratingPrompt: deps.ratingPrompt ?? null,
      sync: deps.sync ?? new AppGameSync(),
      now: deps.now ?? (() => new Date()),
    };
    makeObservable(this, {
      config: observableRef,
      white: observableRef,
      black: observableRef,
      status: observableRef,
      startedAt: observableRef,
      endedAt: observableRef,
      ended: observable,
      drawOfferedBy: observableRef,
      takeBackRequestedBy: observableRef,
      boardPendingMove: observableRef,
      inLimboMove: observableRef,
      inLimboMoveTime: observableRef,
      storedGameId: observable,
    });
  }

  // ---- Getters ---------------------------------------------------------------------------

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
    if (isAppPlayer(this.white)) return this.white;
    if (isAppPlayer(this.black)) return this.black;
    return null;
  }

  get ownerPlaysWhite(): boolean {
    return isAppPlayer(this.white);
  }

  get notOwner(): Player | null {
    return this.ownerPlaysWhite ? this.black : this.white;
  }

  get isLocalGame(): boolean {
    return isAppPlayer(this.white) && isAppPlayer(this.black);
  }

  get isLichessGame(): boolean {
    return this.white?.kind === PlayerKind.lichess || this.black?.kind === PlayerKind.lichess;
  }

  get isEngineGame(): boolean {
    return this.white?.kind === PlayerKind.engine || this.black?.kind === PlayerKind.engine;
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

  get pieceDelta(): PieceDelta {
    return new PieceDelta(this.pieces);
  }

  get drawOffered(): boolean {
    return this.drawOfferedBy !== null;
  }

  get takeBackRequested(): boolean {
    return this.takeBackRequestedBy !== null;
  }

  // ---- Set-up ----------------------------------------------------------------------------

  /**
   * Starts a game. Everything up to the status is set before the first wait, so a caller that does
   * not wait may play moves into the game at once. Rejects with `InvalidFenError` when the
   * configuration's FEN is refused; the controller is then left cleaned up.
   */
  async initNewGame(white: Player, black: Player, config: GameConfig): Promise<void> {
    this.cleanup();
    const generation = this.generation;
    this.clockShowsText = false;
    this.lastSyncedMove = null;
    const position = ChessPosition.fromFen(config.fen);
    this.setChess(position);
    this.startedAt = this.deps.now();
    this.endedAt = null;
    this.ended = false;
    this.gameStored = false;
    this.storedGameId = null;
    this.config = config;
    this.white = white;
    this.black = black;
    this.updateGameStatus();

    await white.initNewGame();
    if (generation !== this.generation) return;
    await black.initNewGame();
    if (generation !== this.generation) return;

    this.listenTo(white);
    this.listenTo(black);
    for (const stop of this.deps.sync.onGameStarting(this)) this.subscriptions.push(stop);
    this._emitNextPlayerGameEvent();
    // A game set up from a finished position has already ended: no start sound, no running update.
    if (this.ended) return;
    if (!this.deps.soundSettings.muteSound) fireAndForget(this.deps.sounds.playStartGameAudio());
    this.deps.sync.liveStart(this);
  }

  /** Ends all listening and clears the game. */
  cleanup(): void {
    this.generation++;
    this.clearInLimbo();
    this.cancelSubscriptions();
    this.white?.dispose();
    this.black?.dispose();
    this.chatMessages.clear();
    this.drawOfferedBy = null;
    this.takeBackRequestedBy = null;
    this.boardPendingMove = null;
    this.config = null;
    this.startedAt = null;
    this.white = null;
    this.black = null;
    this.setChess(null);
    this.clockShowsText = false;
    this.status = GameStatus.uninitialized;
  }

  private listenTo(player: Player): void {
    const subscription: Subscription = player.getMoveStream().listen((move) => this.newMove(player, move));
    this.subscriptions.push(() => subscription.cancel());
  }

  private cancelSubscriptions(): void {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const stop of subscriptions) stop();
  }

  // ---- Moves -----------------------------------------------------------------------------

  /** A move from a player's stream; `player` is null for moves replayed from the server. */
  newMove(player: Player | null, move: ChessMove, silent = false): void {
    // Once a game is over nothing more happens to it: a queued time-out, resignation or board
    // move must not end or change it a second time.
    if (!this.isRunning) return;
    if (move instanceof SpecialChessMove) {
      this.newSpecialMove(player, move);
      return;
    }
    this.newChessMove(player, move, silent);
  }

  private newSpecialMove(player: Player | null, move: SpecialChessMove): void {
    if (player === null) return;
    if (move instanceof SpecialChessMoveTimedout) {
      this.endBySpecialMove(new GameStatus(GameStatusType.timeout, oppositeColor(player.color)));
    } else if (move instanceof SpecialChessMoveResignGame) {
      this.endBySpecialMove(new GameStatus(GameStatusType.surrendered, oppositeColor(player.color)));
    } else if (move instanceof SpecialChessMoveAbortGame) {
      if (this.moves <= 1) this.endBySpecialMove(new GameStatus(GameStatusType.aborted));
    } else {
      this.newOfferMove(player, move);
    }
  }

  /**
   * Draw offers and take-back requests and their answers. At most one draw offer is open; only
   * another player can accept or decline it, only its maker revoke it. A take-back request replaces
   * an open one; any player can answer it.
   */
  protected newOfferMove(player: Player, move: SpecialChessMove): void {
    const offer = this.drawOfferedBy;
    const othersOffer = offer !== null && offer !== player;
    if (move instanceof SpecialChessMoveOfferDraw) {
      if (offer !== null) return;
      this._updateDrawOffering(player);
      const owner = this.owner;
      if (this.isLichessGame && player !== owner && owner !== null) {
        this.chatMessages.push(
          new ChatRequest(
            DRAW_OFFER_TEXT,
            DRAW_REQUEST_KEY,
            () => owner.acceptDraw(),
            () => owner.declineDraw(),
          ),
        );
      }
    } else if (move instanceof SpecialChessMoveRevokeDraw) {
      if (offer !== player) return;
      this._updateDrawOffering(null);
      this.expireLastRequestMessageOfKey(DRAW_REQUEST_KEY, "canceled");
    } else if (move instanceof SpecialChessMoveAcceptDraw) {
      if (!othersOffer) return;
      this._updateDrawOffering(null);
      this.expireLastRequestMessageOfKey(DRAW_REQUEST_KEY, "accepted");
      this.endBySpecialMove(new GameStatus(GameStatusType.draw));
    } else if (move instanceof SpecialChessMoveDeclineDraw) {
      if (!othersOffer) return;
      this._updateDrawOffering(null);
      this.expireLastRequestMessageOfKey(DRAW_REQUEST_KEY, "declined");
    } else if (move instanceof SpecialChessMoveRequestTakeBack) {
      this._updateTakeBackRequest(player);
    } else if (this.takeBackRequestedBy !== null) {
      if (move instanceof SpecialChessMoveRevokeTakeBackRequest) {
        this._updateTakeBackRequest(null);
        this.expireLastRequestMessageOfKey(TAKE_BACK_REQUEST_KEY, "canceled");
      } else if (move instanceof SpecialChessMoveAcceptTakeBack) {
        this._updateTakeBackRequest(null);
        this.expireLastRequestMessageOfKey(TAKE_BACK_REQUEST_KEY, "accepted");
        this.undoLastMoves(player.color === this.playersTurn ? 1 : 2);
      } else if (move instanceof SpecialChessMoveDeclineTakeBack) {
        this._updateTakeBackRequest(null);
        this.expireLastRequestMessageOfKey(TAKE_BACK_REQUEST_KEY, "declined");
      }
    }
  }

  /** Plays a board move, or holds it for the in-limbo delay. */
  newChessMove(player: Player | null, move: ChessMove, silent = false, skipInLimbo = false): void {
    this.takeChessMove(player, move, silent, skipInLimbo, false);
  }

  private takeChessMove(
    player: Player | null,
    move: ChessMove,
    silent: boolean,
    skipInLimbo: boolean,
    fromInLimboTimer: boolean,
  ): void {
    const position = this.chess;
    const dropped =
      position === null ||
      !this.isRunning ||
      (player !== null && !this.config?.sloppyGame && player.color !== this.playersTurn);
    if (dropped) {
      // The held move itself was dropped: nothing is pending any more.
      if (fromInLimboTimer) this.clearInLimbo();
      return;
    }
    if (isAppPlayer(player) && this.isUsingBoard && !skipInLimbo && this.inLimboDelayMs() > 0) {
      this.newInLimboChessMove(player, move);
      return;
    }
    this.clearInLimbo();
    const libMove = move.getChessLibMove();
    let played = position.move(libMove);
    if (played === null && this.isLocalGame && this.config?.sloppyGame) {
      played = this._doSloppyMove(position, libMove);
    }
    this.notifyChess();
    this._afterMove(player, move, played, silent);
  }

  /** Holds a board move for the in-limbo delay; a later one replaces it and restarts the delay. */
  newInLimboChessMove(player: Player, move: ChessMove): void {
    this.inLimboMove = move;
    this.inLimboMoveTime = this.deps.now();
    this.inLimboFromBoard = isAppPlayer(player) && player.madeOnBoard(move);
    if (this.inLimboTimer !== null) clearTimeout(this.inLimboTimer);
    const generation = this.generation;
    this.inLimboTimer = setTimeout(() => {
      this.inLimboTimer = null;
      if (generation !== this.generation) return;
      this.takeChessMove(player, move, false, true, true);
    }, this.inLimboDelayMs());
  }

  private inLimboDelayMs(): number {
    return Math.max(0, this.deps.boardSettings.inLimboDelay.inMilliseconds);
  }

  /** Cancels the in-limbo timer and forgets the held move. */
  protected clearInLimbo(): void {
    if (this.inLimboTimer !== null) clearTimeout(this.inLimboTimer);
    this.inLimboTimer = null;
    this.inLimboFromBoard = false;
    if (this.inLimboMove !== null) this.inLimboMove = null;
    if (this.inLimboMoveTime !== null) this.inLimboMoveTime = null;
  }

  /**
   * In a sloppy game a piece moved again right after its move corrects that move: the last move
   * is taken back and the piece goes from its first square to the new one. When that is not
   * legal, the last move stays.
   */
  _doSloppyMove(position: ChessPosition, libMove: ChessLibMove): PlayedMove | null {
    const last = position.lastMove;
    if (last === null) return null;
    let corrected: ChessLibMove = libMove;
    if (typeof libMove !== "string") {
      if (libMove.from !== last.to) return null;
      corrected = { ...libMove, from: last.from };
    }
    const undone = position.undo();
    if (undone === null) return null;
    const played = position.move(corrected);
    if (played !== null) return played;
    position.move({ from: undone.from, to: undone.to, promotion: undone.promotion });
    return null;
  }

  protected _afterMove(
    player: Player | null,
    move: ChessMove,
    played: PlayedMove | null,
    silent: boolean,
  ): void {
    const position = this.chess;
    if (position === null) return;
    if (played === null) {
      if (isAppPlayer(player)) {
        if (!this.deps.soundSettings.muteSound) fireAndForget(this.deps.sounds.playBadAudio());
        callPlayer(() =>
          player.newGameEvent(GameEvent.invalid_move_played, position.fen, this.pieceDelta, this),
        );
      }
    } else {
      this.undone = false;
      this.clearOffersAfterMove(player);
      if (!this.deps.soundSettings.muteSound && !silent) {
        fireAndForget(played.captured ? this.deps.sounds.playTakesAudio() : this.deps.sounds.playMoveAudio());
      }
      if (isAppPlayer(player) && player.boardConnected && !silent) {
        const squares = commitSquares(move, player.color);
        if (squares) player.setCommittedMoveLeds(squares[0], squares[1], this.checkedKingSquare());
      }
      this.updateGameStatus();
    }
    this._emitAfterNewChessMove(move, player === null);
    this._emitNextPlayerGameEvent();
    if (!this.ended) this.deps.sync.liveAfterMove(this);
  }

  private checkedKingSquare(): Square | null {
    const position = this.chess;
    if (!position) return null;
    if (position.isKingAttacked("w")) return position.kingSquare("w");
    if (position.isKingAttacked("b")) return position.kingSquare("b");
    return null;
  }

  /** An open offer of the other side is declined by a move; an open take-back request ends. */
  private clearOffersAfterMove(mover: Player | null): void {
    if (this.drawOfferedBy !== null && this.drawOfferedBy !== mover) {
      this.expireLastRequestMessageOfKey(DRAW_REQUEST_KEY, "declined");
      this._updateDrawOffering(null);
    }
    if (this.takeBackRequestedBy !== null) {
      const answer = this.takeBackRequestedBy === mover ? "canceled" : "declined";
      this.expireLastRequestMessageOfKey(TAKE_BACK_REQUEST_KEY, answer);
      this._updateTakeBackRequest(null);
    }
  }

  protected _emitAfterNewChessMove(move: ChessMove, replayed: boolean): void {
    const owner = this.owner;
    if (owner) callPlayer(() => owner.afterGameControllerMove(move, replayed));
  }

  /** Tells both players whose turn it is; nothing once the game is over. */
  _emitNextPlayerGameEvent(): void {
    if (this.status.isDone) return;
    const event = this.playersTurn === "w" ? GameEvent.whites_turn : GameEvent.blacks_turn;
    const fen = this.fen;
    const white = this.white;
    const black = this.black;
    if (white) callPlayer(() => white.newGameEvent(event, fen, new PieceDelta(this.pieces), this));
    if (black) callPlayer(() => black.newGameEvent(event, fen, new PieceDelta(this.pieces), this));
    this.syncDownExternalClock();
    this.syncChessboardAppBoardObserver();
  }

  // ---- Status and end --------------------------------------------------------------------

  /** Recomputes the status from the position; a game that is over keeps its final status. */
  updateGameStatus(): void {
    const position = this.chess;
    if (position === null || this.status.isDone) return;
    const previous = this.status;
    const next = statusOf(position);
    this.status = next;
    if (next.isDone && !previous.isDone) this._onGameEnded(next);
  }

  // ---- Undo -------------------------------------------------------------------------------

  /**
   * The game runs, the person is to move, and the position is not the standard start (a game set up
   * from another position may undo before any move; that changes nothing).
   */
  get canUndo(): boolean {
    const position = this.chess;
    if (!this.isRunning || position === null || !isAppPlayer(this.currentPlayer)) return false;
    return !(position.fen === STANDARD_START_FEN && position.moveNumber < 2);
  }

  get canUndoWithoutAsking(): boolean {
    return this.canUndo && (this.isLocalGame || this.isEngineGame);
  }

  get canUndoWithAskingOnline(): boolean {
    return this.canUndo && !this.isLichessGame;
  }

  undoLastMove(force = false): void {
    this.undoLastMoves(1, force);
  }

  /**
   * Takes back `count` half-moves (fewer when the game has fewer). Needs `canUndo` unless forced. A
   * move held for the in-limbo delay is dropped: it was meant for the position before the undo.
   * Listeners of the position see the undo flag and counter first, on every undo. Check marks
   * follow the position; the end handling never runs here. A running clock is stopped without
   * increment before the turn events: nobody made a move, so nobody earns one.
   */
  undoLastMoves(count: number, force = false): void {
    const position = this.chess;
    if (position === null || (!force && !this.canUndo)) return;
    this.clearInLimbo();
    for (let index = 0; index < count; index++) {
      if (position.undo() === null) break;
    }
    this.refreshCheckAfterUndo(position);
    this.markUndone();
    this.white?.clockTimer.stop(false);
    this.black?.clockTimer.stop(false);
    this._emitNextPlayerGameEvent();
  }

  private refreshCheckAfterUndo(position: ChessPosition): void {
    if (this.status.isDone || !this.isInitialized) return;
    const next = statusOf(position);
    // A position taken back to is never a new end of the game.
    this.status = next.isDone ? new GameStatus(GameStatusType.running) : next;
  }

  private endBySpecialMove(status: GameStatus): void {
    if (!this.isRunning) return;
    this.status = status;
    this._endGame();
  }

  /** The end by a special move: the clock is reset, offers cleared and listening ends. */
  protected _endGame(): void {
    this.deps.sync.resetClock(this);
    this._updateDrawOffering(null);
    this._updateTakeBackRequest(null);
    this._onGameEnded(this.status);
    this.cancelSubscriptions();
  }

  protected _onGameEnded(status: GameStatus): void {
    this.clearInLimbo();
    this.black?.onGameEnded(status);
    this.white?.onGameEnded(status);
    this.endedAt = this.deps.now();
    this.storeGame(status);
    this.ended = true;
    if (this.isUsingBoard) this.owner?.resetBoardDeltaLeds();
    if (this.deps.ratingPrompt) fireAndForget(this.deps.ratingPrompt.evalIfShow());
    this.deps.sync.setTextToClock(this, status.toClockString(), END_OF_GAME_BEEP);
    const fen = this.fen;
    const white = this.white;
    const black = this.black;
    if (white) callPlayer(() => white.newGameEvent(GameEvent.game_ended, fen, null, this));
    if (black) callPlayer(() => black.newGameEvent(GameEvent.game_ended, fen, null, this));
    if (!this.deps.soundSettings.muteSound) fireAndForget(this.deps.sounds.playEndGameAudio());
    this.deps.sync.liveEnd(this, status);
  }

  private storeGame(status: GameStatus): void {
    if (this.gameStored || !this.chess || !this.startedAt || !this.endedAt) return;
    this.gameStored = true;
    const record: FinishedGameRecord = {
      playerWName: this.white?.username ?? "",
      playerBName: this.black?.username ?? "",
      playerWId: null,
      playerBId: null,
      ownerPlayedWhite: isAppPlayer(this.white),
      startedAt: this.startedAt,
      endedAt: this.endedAt,
      pgn: this.chess.storedPgn(),
      endFen: this.chess.fen,
      gameStatusType: status.type,
      gameStatusWinnerColor: status.winnerColor === null ? null : colorIndex(status.winnerColor),
      gameStatusKingAttackedColor: status.kingAttackedColor,
      gameStatusKingAttackedSquare: status.kingAttackedSquare,
    };
    const generation = this.generation;
    this.deps.store
      .insertGame(record)
      .then((id) => {
        if (generation === this.generation) this.storedGameId = id;
      })
      .catch(reportUncaught);
  }

  /**
   * Ends a running game from the screens: in a two-player game the player to move resigns first;
   * then every person's player resigns. The first resignation ends the game and the others are
   * dropped.
   */
  cancelCurrentGame(): void {
    if (this.isLocalGame) this.currentPlayer?.surrender();
    if (isAppPlayer(this.white)) this.white.surrender();
    if (isAppPlayer(this.black)) this.black.surrender();
  }

  // ---- Offers, requests and chat ----------------------------------------------------------

  _updateDrawOffering(player: Player | null): void {
    this.drawOfferedBy = player;
    this.setOfferFlags(player, (p, value) => {
      p.offeredDraw = value;
    });
  }

  _updateTakeBackRequest(player: Player | null): void {
    this.takeBackRequestedBy = player;
    this.setOfferFlags(player, (p, value) => {
      p.requestedTakeBack = value;
    });
  }

  private setOfferFlags(player: Player | null, set: (player: Player, value: boolean) => void): void {
    const owner = this.owner;
    const other = this.notOwner;
    if (owner) set(owner, player !== null && player === owner);
    if (other && other !== owner) set(other, player !== null && player === other);
  }

  /** Closes the last chat request of `key` with `answer`; nothing when there is none. */
  expireLastRequestMessageOfKey(key: string, answer: string): void {
    for (let index = this.chatMessages.length - 1; index >= 0; index--) {
      const message = this.chatMessages[index];
      if (message instanceof ChatRequest && message.key === key) {
        message.expired(answer);
        return;
      }
    }
  }

  // ---- Board, clock and live stream -------------------------------------------------------

  syncDownExternalClock(): void {
    this.deps.sync.syncDownExternalClock(this);
  }

  syncChessboardAppBoardObserver(): void {
    this.deps.sync.syncChessboardAppBoardObserver(this);
  }

  /** Shows a move the person still has to make on the board on a DGT clock. */
  displayNotInSyncMessageOnClock(text: string, beep: Duration): void {
    this.deps.sync.displayNotInSyncMessageOnClock(this, text, beep);
  }

  /** Shows a text on a DGT clock; the times come back at the next clock write. */
  setTextToClock(text: string, beep: Duration): void {
    this.deps.sync.setTextToClock(this, text, beep);
  }

  /** A DGT clock: paused, both sides at zero. */
  resetClock(): void {
    this.deps.sync.resetClock(this);
  }

  /** The 64 squares from a8 to h1 with the pieces of the position; all empty without one. */
  getAppBoard(): Map<string, BoardPiece | null> {
    return appBoardOf(this.chess);
  }

  /** The game as boards that follow it read it. */
  getAppBoardState(): AppBoardState {
    return appBoardStateOf(this.chess);
  }

  /**
   * Whether a board's candidate position is the game's position after one legal move. Handed to
   * boards whose piece detection asks, so it is bound to this controller.
   */
  readonly appBoardVerifier = (position: BoardPosition): boolean => {
    const chess = this.chess;
    return chess !== null && isOneLegalMoveAway(chess, position);
  };

  /** The person to move has a board whose known synchronisation status is out of sync. */
  get currBoardNotInSync(): boolean {
    const player = this.currentPlayer;
    if (!isAppPlayer(player) || !player.boardConnected) return false;
    const status = syncStatusOf(player);
    return status !== null && !status.isInSync;
  }

  /**
   * The owner's board published a new comparison with the game. One in sync while a move read
   * from the board is held means the piece went back before the delay ended: the held move is
   * withdrawn. The comparison read in sync already before, so each publication counts, not a
   * change of the flag. A move made on the screen stays held.
   */
  newSyncStatus(status: { readonly isInSync: boolean }): void {
    if (!status.isInSync) return;
    if (this.inLimboFromBoard) this.clearInLimbo();
    if (this.clockShowsText) this.syncDownExternalClock();
    this.boardPendingMove = null;
  }

  /** A DGT clock reported its state; a connected clock gets the times. */
  _clockAvailabilityChanged(state: ClockState): void {
    if (state.isConnected) this.syncDownExternalClock();
  }

  /** A game screen closed: the DGT clock is reset and a live stream pauses. */
  closedGameScreen(): void {
    if (this.white === null || this.black === null) return;
    this.resetClock();
    this.deps.sync.livePause?.(this);
  }

  // ---- Online game --------------------------------------------------------------------------

  /**
   * Replays the moves the server knows: all but the last silently, the last with its sound. They
   * come without a player, so they pass the turn and running tests and are never held back.
   */
  syncUpGame(moves: readonly ChessMove[]): void {
    if (moves.length === 0) return;
    moves.forEach((move, index) => {
      this.newMove(null, move, index < moves.length - 1);
    });
    this.lastSyncedMove = moves[moves.length - 1] ?? null;
  }

  /** The server's clocks, to the millisecond. */
  syncUpTime(white: Duration, black: Duration): void {
    this.white?.clockTimer.syncUp(white);
    this.black?.clockTimer.syncUp(black);
  }

  /** Starts or stops the clock of the player to move, as the server says. */
  syncUpClockRunning(running: boolean): void {
    const clock = this.currentPlayer?.clockTimer;
    if (!clock) return;
    if (running) clock.start();
    else clock.stop();
  }

  /**
   * Takes back every move after the last one whose origin, target and promotion letter make
   * `uci`; the empty text, or a text no played move makes, takes back every move.
   */
  revertToLastSyncMove(uci: string): void {
    const target = uci.toLowerCase();
    this.revertAfter((move) => target !== "" && playedUci(move) === target);
  }

  /** Takes back every move after the last one the server confirmed (all of them without one). */
  revertToLastSyncState(): void {
    const synced = this.lastSyncedMove;
    if (synced instanceof ChessMoveMap) {
      this.revertToLastSyncMove(synced.uci);
    } else if (synced instanceof ChessMoveString) {
      const text = bareSan(synced.move);
      this.revertAfter(
        (move) => bareSan(move.san) === text || move.lan === text || playedUci(move) === text.toLowerCase(),
      );
    } else {
      this.revertToLastSyncMove("");
    }
  }

  private revertAfter(isTarget: (move: PlayedMove) => boolean): void {
    const history = this.chess?.history ?? [];
    let keep = history.length;
    while (keep > 0 && !isTarget(history[keep - 1] as PlayedMove)) keep--;
    const count = history.length - keep;
    if (count > 0) this.undoLastMoves(count, true);
  }

  /** The Lichess opponent's game object; null outside a Lichess game. */
  get lichessGame(): OnlineGameActions | null {
    for (const player of [this.white, this.black]) {
      if (player?.kind === PlayerKind.lichess) return onlineGameOf(player);
    }
    return null;
  }

  /** Posts a chat line in a Lichess game; it shows when the server sends it back. */
  sendMessage(text: string): void {
    if (!this.isLichessGame) return;
    const game = this.lichessGame;
    if (game) fireAndForget(game.sendMessage(text));
  }

  /** Switches the game sounds on or off and saves the setting. */
  toggleSoundMute(): void {
    const settings = this.deps.soundSettings;
    settings.muteSound = !settings.muteSound;
    fireAndForget(settings.saveSettings?.());
  }

  /** Ends every timer and listener of the controller. */
  dispose(): void {
    this.cleanup();
  }
}

/** The status the position shows: the end, a check, or a running game; the king in check. */
function statusOf(position: ChessPosition): GameStatus {
  const type = position.isCheckmate
    ? GameStatusType.checkmate
    : position.isCheck
      ? GameStatusType.check
      : position.isDraw
        ? GameStatusType.draw
        : GameStatusType.running;
  const winner =
    GameStatus.isGameStatusDone(type) && type !== GameStatusType.draw ? oppositeColor(position.turn) : null;
  let kingColor: string | null = null;
  let kingSquare: string | null = null;
  if (position.isKingAttacked("w")) {
    kingColor = "w";
    kingSquare = position.kingSquare("w");
  } else if (position.isKingAttacked("b")) {
    kingColor = "b";
    kingSquare = position.kingSquare("b");
  }
  return new GameStatus(type, winner, kingColor, kingSquare);
}

/** A move text without its check, mate and annotation marks. */
function bareSan(text: string): string {
  return text.trim().replace(/[+#!?]+$/, "");
}

/** A played move as origin, target and promotion letter, lower case. */
function playedUci(move: PlayedMove): string {
  return `${move.from}${move.to}${move.promotion ?? ""}`.toLowerCase();
}

function toMoveMap(move: PlayedMove): ChessMoveMap {
  return new ChessMoveMap(move.from, move.to, move.promotion);
}

/** The squares a committed move lights: its own squares, or the king's for castling texts. */
export function commitSquares(move: ChessMove, color: Color): [Square, Square] | null {
  if (move instanceof ChessMoveMap) return move.from && move.to ? [move.from, move.to] : null;
  if (move instanceof ChessMoveString) {
    const white = color === "w";
    if (move.move === "O-O") return white ? ["e1", "g1"] : ["e8", "g8"];
    if (move.move === "O-O-O") return white ? ["e1", "c1"] : ["e8", "c8"];
  }
  return null;
}

function fireAndForget(result: Promise<void> | void): void {
  if (result instanceof Promise) result.catch(reportUncaught);
}

/** Player handlers run on their own; a failure is reported, never thrown into the game. */
function callPlayer(call: () => void | Promise<void>): void {
  try {
    fireAndForget(call());
  } catch (error) {
    reportUncaught(error);
  }
}
