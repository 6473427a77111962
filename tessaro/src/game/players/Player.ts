import { BroadcastStream, Duration, reportUncaught, type Stream, type Subscription } from "async_core";
import type { Color } from "boardtalk";
import { makeObservable, observable, observableRef, observe } from "mobx";
import {
  type ChessMove,
  ChessMoveMap,
  ChessMoveString,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveDeclineDraw,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveRequestTakeBack,
  SpecialChessMoveResignGame,
  SpecialChessMoveTimedout,
} from "../ChessMove";
import { GameEvent } from "../GameEvent";
import type { GameStatus } from "../GameStatus";
import { GameStatusType } from "../GameStatusType";
import type { PieceDelta } from "../PieceDelta";
import type { PlayerConfig } from "../PlayerConfig";
import type { ChessController } from "../rules/ChessController";
import { HwClockMode } from "./HwClockMode";
import { UIScreenType } from "./UIScreenType";
import "../MobxConfig";
import { ClockTimer } from "../clocks/ClockTimer";
import {
  MOVE_DISPLAY_BEEP,
  type PlayerServices,
  SPEAK_DELAY_MS,
  standalonePlayerServices,
} from "./PlayerServices";

/** What kind of participant a player is; the controller's type tests read it. */
export enum PlayerKind {
  /** The person at this device. */
  app = 0,
  engine = 1,
  lichess = 2,
}

export interface PlayerOptions {
  rating?: number | null;
  /** The clock's time source (ms, monotonic); tests leave it to the fake timers. */
  now?: () => number;
  /** The app's settings, speaker and game display; a player made without them has its own, silent ones. */
  services?: PlayerServices;
}

/**
 * A game participant. It hands moves to the controller only through its move stream, which keeps
 * moves until the controller listens, delivers them after the call that added them returns, and
 * drops what is still on its way when the listener cancels.
 */
export abstract class Player {
  abstract readonly kind: PlayerKind;

  /** The name shown for the player; an engine takes the name its engine reports. */
  username: string;
  readonly config: PlayerConfig;
  readonly rating: number | null;
  hwClockMode: HwClockMode = HwClockMode.autoCommit;
  uiScreenType: UIScreenType = UIScreenType.board;
  isTurn = false;
  isConnected = true;
  won = false;
  lost = false;
  isDraw = false;
  isAborted = false;
  offeredDraw = false;
  requestedTakeBack = false;
  materialDelta: ReadonlyMap<string, number> | null = null;
  firstTurnPending = true;
  /** The game ended for this player; moves are no longer accepted. */
  ended = false;
  clockTimer: ClockTimer;
  protected subscriptions: Subscription[] = [];
  private moveCtrl: BroadcastStream<ChessMove>;
  private disposed = false;
  private readonly now: (() => number) | undefined;
  protected readonly services: PlayerServices;

  constructor(config: PlayerConfig, username: string, options: PlayerOptions = {}) {
    this.config = config;
    this.username = username;
    this.rating = options.rating ?? null;
    this.now = options.now;
    this.services = options.services ?? standalonePlayerServices();
    this.moveCtrl = new BroadcastStream<ChessMove>({ bufferUntilFirstListener: true });
    this.clockTimer = this.newClock();
    makeObservable(this, {
      username: observable,
      hwClockMode: observable,
      isTurn: observable,
      isConnected: observable,
      won: observable,
      lost: observable,
      isDraw: observable,
      isAborted: observable,
      offeredDraw: observable,
      requestedTakeBack: observable,
      materialDelta: observableRef,
      clockTimer: observableRef,
    });
    this.reset();
  }

  get color(): Color {
    return this.config.color;
  }

  /** A fresh stream and clock; the player listens to its clock again. */
  reset(): void {
    this.cancelSubs();
    this.moveCtrl = new BroadcastStream<ChessMove>({ bufferUntilFirstListener: true });
    this.clockTimer.dispose();
    this.clockTimer = this.newClock();
    const stop = observe(this.clockTimer, "timeLeft", (change) =>
      this.onTimeChange(change.newValue as Duration),
    );
    this.subscriptions.push(disposerSubscription(stop));
    this.firstTurnPending = true;
    this.isTurn = false;
  }

  /** Start-up for a new game. */
  async initNewGame(): Promise<void> {}

  /** The moves of this player; the controller is its only listener. */
  getMoveStream(): Stream<ChessMove> {
    return this.moveCtrl;
  }

  /** What the controller tells this player: whose turn it is, a refused move, the end. */
  newGameEvent(
    event: GameEvent,
    _fen: string,
    delta: PieceDelta | null,
    _controller?: ChessController | null,
  ): void | Promise<void> {
    this.isTurn =
      (event === GameEvent.whites_turn && this.color === "w") ||
      (event === GameEvent.blacks_turn && this.color === "b");
    if (delta) this.materialDelta = this.color === "w" ? delta.delta : delta.blackDelta;
    if (this.config.time === 0) return;
    if (this.isTurn) {
      if (!this.firstTurnPending || (this.color === "b" && this.uiScreenType === UIScreenType.clock)) {
        this.clockTimer.start();
      }
      this.firstTurnPending = false;
    } else {
      this.clockTimer.stop(event !== GameEvent.invalid_move_played);
    }
  }

  /** Adds the move to the move stream, unless the game ended for this player. */
  commitMove(move: ChessMove): void {
    if (this.ended) return;
    this.moveCtrl.add(move);
  }

  /** The game is over: the stream closes and the clock stops without increment. */
  onGameEnded(status: GameStatus): void {
    this.cancelSubs();
    this.moveCtrl.close();
    this.ended = true;
    this.clockTimer.stop(false);
    const winner = status.winnerColor;
    this.won = winner === this.color;
    this.lost = winner !== null && winner !== this.color;
    this.isDraw = status.type === GameStatusType.draw;
    this.isAborted = status.type === GameStatusType.aborted;
  }

  /** The player is no longer needed: listening ends and the clock stops. */
  dispose(): void {
    this.disposed = true;
    this.cancelSubs();
    this.clockTimer.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  timedOut(): void {
    this.sendOwnSpecial(new SpecialChessMoveTimedout());
  }

  offerDraw(): void {
    this.sendOwnSpecial(new SpecialChessMoveOfferDraw());
  }

  acceptDraw(): void {
    this.sendOwnSpecial(new SpecialChessMoveAcceptDraw());
  }

  declineDraw(): void {
    this.sendOwnSpecial(new SpecialChessMoveDeclineDraw());
  }

  surrender(): void {
    this.commitMove(new SpecialChessMoveResignGame());
  }

  requestTakeBack(): void {
    this.commitMove(new SpecialChessMoveRequestTakeBack());
  }

  /**
   * Where a time-out or a draw answer of this player goes. Engines and the online opponent put it
   * straight on the stream; the person's player routes it through `commitMove`.
   */
  protected sendOwnSpecial(move: ChessMove): void {
    if (this.ended) return;
    this.moveCtrl.add(move);
  }

  onTimeChange(remaining: Duration): void {
    if (this.config.time !== 0 && remaining.inMilliseconds < 0) this.timedOut();
  }

  toggleMute(): void {
    const settings = this.services.voiceSettings;
    settings.muteVoice = !settings.muteVoice;
    reportIfRejected(settings.saveSettings());
  }

  /** Speaks the move 200 ms from now, with the position before it. */
  async speakMove(move: ChessMove, fenBefore: string): Promise<void> {
    if (this.services.voiceSettings.muteVoice) return;
    await new Promise((resolve) => setTimeout(resolve, SPEAK_DELAY_MS));
    if (this.disposed) return;
    await this.services.speaker?.speakMove(move, fenBefore);
  }

  /** Marks the move as waiting to be made on the board and shows it on a DGT clock. */
  displayMoveOnClock(move: ChessMove, fenBefore: string): void {
    const target = this.services.moveDisplay();
    if (!target) return;
    target.boardPendingMove = move;
    const text = moveDisplayText(move, fenBefore);
    if (text === null) return;
    const beep = this.services.clockSettings.beepOnMoveDisplay ? MOVE_DISPLAY_BEEP : Duration.zero;
    target.displayNotInSyncMessageOnClock(text, beep);
  }

  setUIBoardMode(): void {
    this.uiScreenType = UIScreenType.board;
  }

  setUIClockMode(): void {
    this.uiScreenType = UIScreenType.clock;
  }

  protected cancelSubs(): void {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) subscription.cancel();
  }

  private newClock(): ClockTimer {
    return new ClockTimer(this.config.time, this.config.increment, this.now);
  }
}

/** "P E2 >E4" for a square move, the text of a text move, null for a special move. */
export function moveDisplayText(move: ChessMove, fenBefore: string): string | null {
  if (move instanceof ChessMoveMap) {
    if (!move.from || !move.to) return null;
    const letter = pieceLetterOn(fenBefore, move.from) ?? "?";
    return `${letter.toUpperCase()} ${move.from.toUpperCase()} >${move.to.toUpperCase()}`;
  }
  if (move instanceof ChessMoveString) return move.move;
  return null;
}

/** The FEN letter on a square, read from the placement field; null when empty or unreadable. */
export function pieceLetterOn(fen: string, square: string): string | null {
  const match = /^([a-h])([1-8])$/.exec(square);
  if (!match) return null;
  const file = match[1]!.charCodeAt(0) - 97;
  const rank = Number(match[2]);
  const rows = (fen.split(" ")[0] ?? "").split("/");
  const row = rows[8 - rank];
  if (row === undefined) return null;
  let column = 0;
  for (const char of row) {
    if (/\d/.test(char)) {
      column += Number(char);
      if (column > file) return null;
    } else {
      if (column === file) return char;
      column++;
    }
  }
  return null;
}

function disposerSubscription(dispose: () => void): Subscription {
  let active = true;
  return {
    cancel() {
      if (!active) return;
      active = false;
      dispose();
    },
    get isActive() {
      return active;
    },
  };
}

function reportIfRejected(result: Promise<void> | void): void {
  if (result instanceof Promise) {
    result.catch(reportUncaught);
  }
}
