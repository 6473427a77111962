import { reportUncaught, type Subscription } from "async_core";
import {
  BoardAppMove,
  type BoardLeds,
  BoardLogMessageType,
  BoardPieceDelta,
  BoardPieceDeltaAction,
  type Chessboard,
  type PieceLetter,
  type Square,
} from "boardtalk";
import type { ChessPlatformGame } from "gamehall";
import { makeObservable, observable, observableRef, observe, runInAction } from "mobx";
import {
  type BoardGameSyncStatus,
  type PieceSyncDeltaEntry,
  SyncDeltaType,
} from "../board/BoardGameSyncStatus";
import type { BoardMoveDelta } from "../board/BoardMove";
import { BoardMoveTranslator } from "../board/BoardMoveTranslator";
import {
  type ChessMove,
  ChessMoveMap,
  SpecialChessMove,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveDeclineDraw,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveResignGame,
  SpecialChessMoveRevokeDraw,
  SpecialChessMoveTimedout,
} from "../ChessMove";
import { GameController } from "../GameController";
import { GameEvent } from "../GameEvent";
import type { PieceDelta } from "../PieceDelta";
import type { PlayerConfig } from "../PlayerConfig";
import type { ChessController } from "../rules/ChessController";
import { Piece } from "../rules/Piece";
import { type AppPlayerEnvironment, standaloneAppPlayerEnvironment } from "./AppPlayerEnvironment";
import type { AppPlayerHooks } from "./AppPlayerHooks";
import { Player, PlayerKind, type PlayerOptions } from "./Player";
import { PlayerGameMode } from "./PlayerGameMode";
import { PuzzleLectureEvent } from "./PuzzleLectureEvent";

/** The online game calls the person's player makes. */
export type OnlinePlayerGame = Pick<ChessPlatformGame, "move" | "acceptDraw" | "declineDraw" | "resign">;

export interface AppPlayerOptions extends PlayerOptions {
  gameMode?: PlayerGameMode;
  chessPlatformGame?: OnlinePlayerGame | null;
  isPuzzleLecture?: boolean;
  /** The app's boards, game, settings and toasts; a player made without them sees no board. */
  environment?: AppPlayerEnvironment;
}

/** The delay before a move the server refused is taken back. */
export const ONLINE_REVERT_DELAY_MS = 200;

/** The special moves that are never kept as a pre-move: draw and take-back answers, abort and resign. */
function goesOutOfTurn(move: ChessMove): boolean {
  return move instanceof SpecialChessMove && !(move instanceof SpecialChessMoveTimedout);
}

/** The move as it is sent to the server: squares and a lower-case promotion letter. */
export function onlineMoveOf(move: ChessMove): ChessMoveMap | null {
  if (!(move instanceof ChessMoveMap) || !move.from || !move.to) return null;
  return new ChessMoveMap(move.from, move.to, move.promotion?.toLowerCase() ?? null);
}

/**
 * The person at this device. Moves come from the screen, from a physical board through a
 * `BoardMoveTranslator`, and from the game screens' special moves. A move made out of turn is
 * kept as the pre-move; the board's LEDs show what the board must still do; in an online game the
 * person's own moves, draw answers and resignation go to the server.
 */
export class AppPlayer extends Player implements AppPlayerHooks {
  readonly kind = PlayerKind.app;
  readonly gameMode: PlayerGameMode;
  readonly chessPlatformGame: OnlinePlayerGame | null;
  readonly isPuzzleLecture: boolean;
  private readonly environment: AppPlayerEnvironment;

  boardConnected = false;
  chessboard: Chessboard | null = null;
  sloppyGame = false;
  translator: BoardMoveTranslator | null = null;
  preMove: ChessMove | null = null;
  waitingForPromotionMove = false;
  promotionPiece: Piece | null = null;
  syncStatus: BoardGameSyncStatus | null = null;

  /** The hint list last sent to the LEDs; empty after a reset. */
  private lastDelta: readonly PieceSyncDeltaEntry[] = [];
  private boardSubscriptions: Array<() => void> = [];
  private translatorSubscriptions: Subscription[] = [];
  private promotionWaiters: Array<(piece: Piece) => void> = [];
  /** Moves this player put on its stream, to tell its own moves from others at upload time. */
  private readonly committed = new WeakSet<ChessMove>();
  /** Moves read from the board, to tell them from the screen's while they are held. */
  private readonly boardMoves = new WeakSet<ChessMove>();
  private revertTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(config: PlayerConfig, username: string, options: AppPlayerOptions = {}) {
    super(config, username, options);
    this.gameMode = options.gameMode ?? PlayerGameMode.OFFLINE;
    this.chessPlatformGame = options.chessPlatformGame ?? null;
    this.isPuzzleLecture = options.isPuzzleLecture ?? false;
    this.environment = options.environment ?? standaloneAppPlayerEnvironment();
    makeObservable(this, {
      translator: observableRef,
      preMove: observableRef,
      waitingForPromotionMove: observable,
      promotionPiece: observableRef,
      syncStatus: observableRef,
      boardConnected: observable,
      chessboard: observableRef,
    });
  }

  /** The length of the hint list last sent to the LEDs; 0 after a reset. */
  get lastDeltaCount(): number {
    return this.lastDelta.length;
  }

  // ---- Board attachment --------------------------------------------------------------------

  override async initNewGame(): Promise<void> {
    const connections = this.environment.connections;
    const subscription = connections.changes.listen(() => this.updateChessboardConnection());
    this.boardSubscriptions.push(() => subscription.cancel());
    this.updateChessboardConnection();
  }

  /**
   * Follows the first connected board. The same board stays attached with its translator (a move
   * half made on it is kept); another board gets a new translator; no board clears only the
   * connection flag and the board.
   */
  updateChessboardConnection(): void {
    const board = this.environment.connections.firstConnectedBoard;
    runInAction(() => {
      if (board === null) {
        this.boardConnected = false;
        this.chessboard = null;
        return;
      }
      if (board === this.chessboard && this.translator !== null && !this.translator.isDisposed) {
        this.boardConnected = true;
        return;
      }
      this._initBoard(board);
    });
  }

  private _initBoard(board: Chessboard): void {
    this.boardConnected = true;
    this.chessboard = board;
    this.resetBoardDeltaLeds();
    const environment = this.environment;
    const controller: ChessController | null = this.isPuzzleLecture
      ? environment.lectureController()
      : environment.gameController();
    this.sloppyGame =
      !this.isPuzzleLecture && controller instanceof GameController
        ? (controller.config?.sloppyGame ?? false)
        : false;
    this.disposeTranslator();
    if (controller === null) return;
    const translator = new BoardMoveTranslator(
      board,
      controller,
      (delta) => this.getPromotionPiece(delta),
      this.sloppyGame,
      {
        firstConnectedBoardMap: () => {
          const first = this.environment.connections.firstConnectedBoard;
          return first ? first.lastUpdate.position.map : null;
        },
      },
    );
    this.translator = translator;
    this.syncStatus = translator.syncStatus;
    // One watcher for each new comparison: the player's own status first, then the LED hints.
    const stopStatus = observeValue(translator, (status) => {
      runInAction(() => {
        this.syncStatus = status;
      });
      if (status === null || this.leavesLedsToMover()) return;
      if (status.isInSync) this.resetBoardDeltaLeds();
      else this.sendDeltaToBoard(status.delta);
    });
    const moves = translator.moveStream.listen((move) => this.newBoardMove(move));
    this.translatorSubscriptions.push(asSubscription(stopStatus), moves);
    translator.onTurnChanged(this.isTurn);
  }

  /**
   * Two people at one board, not a sloppy game: while the other one moves, this player's
   * translator only compares, and a piece in the mover's hand is no difference to light. The
   * mover's player lights what the board must still do.
   */
  private leavesLedsToMover(): boolean {
    if (this.isTurn || this.sloppyGame) return false;
    const mover = this.environment.gameController()?.currentPlayer ?? null;
    return mover instanceof AppPlayer && mover !== this && mover.chessboard === this.chessboard;
  }

  private disposeTranslator(): void {
    for (const subscription of this.translatorSubscriptions.splice(0)) subscription.cancel();
    this.translator?.dispose();
    this.translator = null;
  }

  // ---- Game and lecture events -------------------------------------------------------------

  override newGameEvent(
    event: GameEvent,
    fen: string,
    delta: PieceDelta | null,
    controller?: ChessController | null,
  ): void | Promise<void> {
    const result = super.newGameEvent(event, fen, delta, controller);
    if (event === GameEvent.game_ended) {
      this.ended = true;
      this.resetBoardDeltaLeds();
      this.dispose();
      return result;
    }
    this.afterEvent();
    return result;
  }

  newQuizEvent(event: PuzzleLectureEvent): void {
    switch (event) {
      case PuzzleLectureEvent.app_turn:
        this.isTurn = false;
        break;
      case PuzzleLectureEvent.player_turn:
        this.isTurn = true;
        break;
      case PuzzleLectureEvent.lecture_ended:
        this.ended = true;
        return;
      case PuzzleLectureEvent.invalid_move_played:
        break;
    }
    this.afterEvent();
  }

  private afterEvent(): void {
    if (this.chessboard !== null) this.translator?.onTurnChanged(this.isTurn);
    const waiting = this.preMove;
    if (waiting !== null) this.commitMove(waiting);
  }

  // ---- Moves ---------------------------------------------------------------------------------

  override commitMove(move: ChessMove): void {
    if (!this.isTurn && !this.sloppyGame && !goesOutOfTurn(move)) {
      runInAction(() => {
        this.preMove = move;
      });
      return;
    }
    this.resetPreMove();
    if (this.gameMode === PlayerGameMode.LICHESS_ONLINE && move instanceof SpecialChessMove) {
      if (this.sendOnlineSpecial(move)) return;
    }
    this.pass(move);
  }

  /** Onto the move stream, once the controller may see it. */
  private pass(move: ChessMove): void {
    if (this.ended) return;
    this.committed.add(move);
    super.commitMove(move);
  }

  /**
   * The online side of a special move. Resigning and accepting the opponent's open offer wait for
   * the server and reach the controller only on success; the person's own offer and a decline go
   * to the controller at once (a failed offer is withdrawn). True when the move was taken over.
   */
  private sendOnlineSpecial(move: SpecialChessMove): boolean {
    const game = this.chessPlatformGame;
    const environment = this.environment;
    const fail = (error: unknown) => {
      environment.crashReports.captureException(error, { description: "Lichess.actionError" });
      environment.toast(errorText(error));
    };
    const opponentOffered = () => {
      const controller = environment.gameController();
      const offeredBy = controller?.drawOfferedBy ?? null;
      return offeredBy !== null && offeredBy !== this;
    };
    if (
      move instanceof SpecialChessMoveResignGame ||
      (move instanceof SpecialChessMoveAcceptDraw && opponentOffered())
    ) {
      const call =
        game === null
          ? Promise.reject(new Error("No online game"))
          : callOnline(() =>
              move instanceof SpecialChessMoveResignGame ? game.resign() : game.acceptDraw(),
            );
      call.then(() => this.pass(move), fail);
      return true;
    }
    if (move instanceof SpecialChessMoveOfferDraw || move instanceof SpecialChessMoveAcceptDraw) {
      if (game === null) return false;
      callOnline(() => game.acceptDraw()).catch((error: unknown) => {
        fail(error);
        this.pass(new SpecialChessMoveRevokeDraw());
      });
      return false;
    }
    if (move instanceof SpecialChessMoveDeclineDraw) {
      if (game !== null) callOnline(() => game.declineDraw()).catch(fail);
      return false;
    }
    return false;
  }

  /** A move read from the board. In a sloppy game, moves of the other side's pieces are not ours. */
  newBoardMove(move: ChessMove): void {
    const controller = this.translator?.controller;
    if (
      this.sloppyGame &&
      controller instanceof GameController &&
      move instanceof ChessMoveMap &&
      move.from
    ) {
      const piece = controller.board.get(move.from) ?? null;
      if (piece !== null && piece.color !== this.color) return;
    }
    this.boardMoves.add(move);
    this.commitMove(move);
  }

  madeOnBoard(move: ChessMove): boolean {
    return this.boardMoves.has(move);
  }

  protected override sendOwnSpecial(move: ChessMove): void {
    this.commitMove(move);
  }

  resetPreMove(): void {
    runInAction(() => {
      this.preMove = null;
    });
  }

  // ---- Promotion -----------------------------------------------------------------------------

  /**
   * Waits for the screen's promotion answer. In a sloppy game a pawn of the other side is not
   * this player's to promote (its move is ignored here), so the person is not asked.
   */
  async getPromotionPiece(delta?: BoardMoveDelta): Promise<Piece> {
    const from = delta?.moves[0]?.from;
    if (this.sloppyGame && from !== undefined) {
      const piece = this.translator?.controller.chess?.get(from) ?? null;
      if (piece !== null && piece.color !== this.color) return new Piece("q");
    }
    runInAction(() => {
      this.waitingForPromotionMove = true;
    });
    const piece = await new Promise<Piece>((resolve) => this.promotionWaiters.push(resolve));
    runInAction(() => {
      this.promotionPiece = null;
      this.waitingForPromotionMove = false;
    });
    return piece;
  }

  /** The screen's answer to the promotion question. */
  onPromotionPieceSelected(letter: PieceLetter): void {
    const piece = new Piece(letter);
    runInAction(() => {
      this.promotionPiece = piece;
    });
    for (const resolve of this.promotionWaiters.splice(0)) resolve(piece);
  }

  // ---- LEDs ----------------------------------------------------------------------------------

  /** Lights the hints when the list of (square, kind) differs from the one last sent. */
  sendDeltaToBoard(entries: readonly PieceSyncDeltaEntry[]): void {
    if (this.chessboard === null || this.ended) return;
    const last = this.lastDelta;
    if (entries.length === last.length && entries.every((entry, index) => last[index]?.sameHintAs(entry)))
      return;
    this.lastDelta = [...entries];
    const sorted = [...entries].sort((a, b) => a.type - b.type);
    this.setBoardDeltaLeds(sorted);
  }

  setBoardDeltaLeds(entries: readonly PieceSyncDeltaEntry[]): void {
    const board = this.ledBoard();
    if (entries.length === 0 || board === null) return;
    const deltas = entries.map(
      (entry) =>
        new BoardPieceDelta(
          entry.square,
          entry.type === SyncDeltaType.pieceMissing
            ? BoardPieceDeltaAction.pieceMissing
            : BoardPieceDeltaAction.pieceNeedsRemoval,
        ),
    );
    board.setDeltaLeds(deltas).catch((error: unknown) => this.logLedError(error));
  }

  resetBoardDeltaLeds(): void {
    this.lastDelta = [];
    const board = this.ledBoard();
    board?.resetLeds().catch((error: unknown) => this.logLedError(error));
  }

  setCommittedMoveLeds(from: Square, to: Square, checkSquare: Square | null): void {
    const board = this.ledBoard();
    board
      ?.setCommitMoveLeds(new BoardAppMove(from, to, checkSquare))
      .catch((error: unknown) => this.logLedError(error));
  }

  /** The board's LED part, unless LEDs are switched off. */
  private ledBoard(): BoardLeds | null {
    const board = this.chessboard;
    if (board === null || this.environment.ledSettings().disableLeds) return null;
    return board.leds ?? null;
  }

  /** A failed LED write goes to the board's log part, or to `reportUncaught` on a board without one. */
  private logLedError(error: unknown): void {
    const log = this.chessboard?.log;
    if (log) log.add(BoardLogMessageType.error, "Could not set the LEDs", null, error);
    else reportUncaught(error);
  }

  // ---- Online upload -------------------------------------------------------------------------

  /**
   * Uploads a move of an online game: only a move this player committed that the controller
   * played (the turn passed to the other side), never one replayed from the server. A played move
   * of the opponent is the last move the server knows.
   */
  async afterGameControllerMove(move: ChessMove, replayed: boolean): Promise<void> {
    if (this.gameMode !== PlayerGameMode.LICHESS_ONLINE || replayed || move instanceof SpecialChessMove)
      return;
    const environment = this.environment;
    const controller = environment.gameController();
    if (controller === null) return;
    if (!this.committed.has(move)) {
      // The opponent's move came from the server: once played, the server knows the game up to it,
      // so a later failed upload takes back only the person's own move.
      if (controller.currentPlayer === this && controller.lastMove !== null)
        controller.lastSyncedMove = controller.lastMove;
      return;
    }
    if (controller.currentPlayer === this) return;
    const sent = onlineMoveOf(move);
    try {
      const game = this.chessPlatformGame;
      if (game === null) throw new Error("No online game");
      if (sent === null) throw new Error("The move has no UCI text");
      await game.move(sent.uci);
      environment.crashReports.addBreadcrumb("Lichess.moveSuccess");
      controller.lastSyncedMove = sent;
    } catch (error) {
      environment.crashReports.captureException(error, { description: "Lichess.moveError" });
      this.scheduleRevert(controller);
    }
  }

  private scheduleRevert(controller: GameController): void {
    if (this.revertTimer !== null) clearTimeout(this.revertTimer);
    this.revertTimer = setTimeout(() => {
      this.revertTimer = null;
      // Only the game this player belongs to, and only while it runs.
      const ours = controller.white === this || controller.black === this;
      if (this.isDisposed || !ours || !controller.isRunning) return;
      controller.revertToLastSyncState();
    }, ONLINE_REVERT_DELAY_MS);
  }

  // ---- End -----------------------------------------------------------------------------------

  override dispose(): void {
    this.resetBoardDeltaLeds();
    for (const stop of this.boardSubscriptions.splice(0)) stop();
    this.disposeTranslator();
    if (this.revertTimer !== null) clearTimeout(this.revertTimer);
    this.revertTimer = null;
    // A translator waiting for a promotion piece gets the queen.
    for (const resolve of this.promotionWaiters.splice(0)) resolve(new Piece("q"));
    super.dispose();
  }
}

function observeValue(
  translator: BoardMoveTranslator,
  listener: (status: BoardGameSyncStatus | null) => void,
): () => void {
  return observe(translator, "syncStatus", (change) =>
    listener(change.newValue as BoardGameSyncStatus | null),
  );
}

function asSubscription(stop: () => void): Subscription {
  let active = true;
  return {
    cancel() {
      if (!active) return;
      active = false;
      stop();
    },
    get isActive() {
      return active;
    },
  };
}

function callOnline(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
