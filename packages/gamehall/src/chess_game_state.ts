import { BroadcastStream, Duration, type Stream } from "async_core";
import { ChessColor, ChessGameConnectionState, GameStatus } from "./enums";
import { type Scheduler, systemScheduler } from "./scheduler";
import { ChatMessage } from "./values";

/** The mutable data of one game; only its controller reaches it. */
export interface ChessGameStateInt {
  status: GameStatus;
  moves: string[];
  wtime: Duration;
  btime: Duration;
  winc: Duration;
  /** Milliseconds since the epoch of the last game state. */
  lastUpdate: number;
  winner: ChessColor | null;
  wdraw: boolean;
  bdraw: boolean;
  chat: ChatMessage[];
  connectionState: ChessGameConnectionState;
}

// The single-writer link: a game state's data is reachable only through this map, which only
// this module and its controller use.
const writable = new WeakMap<ChessGameState, ChessGameStateInt>();

/** The read-only face of one game's data; the state itself is published after every change. */
export class ChessGameState {
  readonly stream: Stream<ChessGameState>;
  private readonly scheduler: Scheduler;

  constructor(stream: Stream<ChessGameState>, scheduler: Scheduler = systemScheduler) {
    this.stream = stream;
    this.scheduler = scheduler;
    writable.set(this, {
      status: GameStatus.unknown,
      moves: [],
      wtime: Duration.zero,
      btime: Duration.zero,
      winc: Duration.zero,
      lastUpdate: scheduler.now(),
      winner: ChessColor.white,
      wdraw: false,
      bdraw: false,
      chat: [],
      connectionState: ChessGameConnectionState.disconnected,
    });
  }

  private get data(): ChessGameStateInt {
    return writable.get(this)!;
  }

  get status(): GameStatus {
    return this.data.status;
  }
  get moves(): readonly string[] {
    return this.data.moves;
  }
  get wtime(): Duration {
    return this.data.wtime;
  }
  get btime(): Duration {
    return this.data.btime;
  }
  get winc(): Duration {
    return this.data.winc;
  }
  get lastUpdate(): number {
    return this.data.lastUpdate;
  }
  get winner(): ChessColor | null {
    return this.data.winner;
  }
  get wdraw(): boolean {
    return this.data.wdraw;
  }
  get bdraw(): boolean {
    return this.data.bdraw;
  }
  get chat(): readonly ChatMessage[] {
    return this.data.chat;
  }
  get connectionState(): ChessGameConnectionState {
    return this.data.connectionState;
  }

  /** White's time; when `running`, minus the time since the last state (not clamped at zero). */
  whiteTimeLeft(running: boolean): Duration {
    return running ? this.data.wtime.minus(this.elapsed()) : this.data.wtime;
  }

  /** Black's time, the same way. */
  blackTimeLeft(running: boolean): Duration {
    return running ? this.data.btime.minus(this.elapsed()) : this.data.btime;
  }

  private elapsed(): Duration {
    return Duration.milliseconds(this.scheduler.now() - this.data.lastUpdate);
  }
}

export interface GameStateUpdate {
  status: GameStatus;
  moves: string[];
  wtime: Duration;
  btime: Duration;
  winc: Duration;
  binc: Duration;
  wdraw: boolean;
  bdraw: boolean;
  wtakeback: boolean;
  btakeback: boolean;
  winner: ChessColor | null;
  /** Milliseconds since the epoch. */
  time: number;
}

/** The single writer of one `ChessGameState`. */
export class ChessGameStateController {
  private readonly controller = new BroadcastStream<ChessGameState>();
  private readonly _state: ChessGameState;

  constructor(scheduler: Scheduler = systemScheduler) {
    this._state = new ChessGameState(this.controller.stream, scheduler);
  }

  get state(): ChessGameState {
    return this._state;
  }

  private get data(): ChessGameStateInt {
    return writable.get(this._state)!;
  }

  /** Stores everything but black's increment and the take-back flags; one publication. */
  updateState(update: GameStateUpdate): void {
    const data = this.data;
    data.status = update.status;
    data.moves = update.moves;
    data.wtime = update.wtime;
    data.btime = update.btime;
    data.winc = update.winc;
    data.wdraw = update.wdraw;
    data.bdraw = update.bdraw;
    data.winner = update.winner;
    data.lastUpdate = update.time;
    this.notify();
  }

  /** The connection error is accepted and not kept. */
  setConnectionState(connectionState: ChessGameConnectionState, _connectionError?: Error): void {
    this.data.connectionState = connectionState;
    this.notify();
  }

  /** Appends a chat line; the time is not kept. */
  addChatMessage(text: string, _time: number, username: string): void {
    this.data.chat.push(new ChatMessage(username, text));
    this.notify();
  }

  /** The data keeps no presence field: this only publishes the state again. */
  updateOpponentOnline(_online: boolean, _time: number): void {
    this.notify();
  }

  private notify(): void {
    this.controller.add(this._state);
  }
}
