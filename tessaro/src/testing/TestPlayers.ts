// Players, sounds, store and board links for game-controller tests.
import type { Duration } from "async_core";
import type { Color } from "boardtalk";
import type { ChessMove } from "../game/ChessMove";
import type { GameConfig } from "../game/GameConfig";
import type { GameController } from "../game/GameController";
import type { FinishedGameRecord, GameSounds, GameStore, GameSync } from "../game/GameControllerPorts";
import type { GameEvent } from "../game/GameEvent";
import type { GameStatus } from "../game/GameStatus";
import type { PieceDelta } from "../game/PieceDelta";
import { PlayerConfig } from "../game/PlayerConfig";
import type { AppPlayerHooks } from "../game/players/AppPlayerHooks";
import { Player, PlayerKind, type PlayerOptions } from "../game/players/Player";
import type { PlayerServices } from "../game/players/PlayerServices";
import type { ChessController } from "../game/rules/ChessController";

export interface RecordedEvent {
  readonly event: GameEvent;
  readonly fen: string;
  readonly delta: PieceDelta | null;
}

/** Records every game event; the test plays its moves with `play`. */
export abstract class RecordingPlayer extends Player {
  readonly events: RecordedEvent[] = [];
  gameEnds: GameStatus[] = [];
  disposeCount = 0;
  initCalls = 0;
  /** Resolves `initNewGame`; a test may replace it to hold the start-up. */
  initGate: Promise<void> = Promise.resolve();

  override async initNewGame(): Promise<void> {
    this.initCalls++;
    await this.initGate;
  }

  override newGameEvent(
    event: GameEvent,
    fen: string,
    delta: PieceDelta | null,
    controller?: ChessController | null,
  ) {
    this.events.push({ event, fen, delta });
    return super.newGameEvent(event, fen, delta, controller);
  }

  override onGameEnded(status: GameStatus): void {
    this.gameEnds.push(status);
    super.onGameEnded(status);
  }

  override dispose(): void {
    this.disposeCount++;
    super.dispose();
  }

  /** Puts a move on this player's stream. */
  play(move: ChessMove): void {
    this.commitMove(move);
  }
}

/** An engine-like player: its time-outs and draw answers go straight to its stream. */
export class TestEnginePlayer extends RecordingPlayer {
  readonly kind = PlayerKind.engine;
}

/** An online opponent stand-in. */
export class TestOnlinePlayer extends RecordingPlayer {
  readonly kind = PlayerKind.lichess;
}

export interface CommittedLeds {
  readonly from: string;
  readonly to: string;
  readonly checkSquare: string | null;
}

/** The person at this device, with a board that the test attaches or not. */
export class TestAppPlayer extends RecordingPlayer implements AppPlayerHooks {
  readonly kind = PlayerKind.app;
  boardConnected = false;
  readonly committedLeds: CommittedLeds[] = [];
  ledResets = 0;
  readonly afterMoves: Array<{ move: ChessMove; replayed: boolean }> = [];
  private readonly boardMoves = new WeakSet<ChessMove>();

  setCommittedMoveLeds(from: string, to: string, checkSquare: string | null): void {
    this.committedLeds.push({ from, to, checkSquare });
  }

  resetBoardDeltaLeds(): void {
    this.ledResets++;
  }

  afterGameControllerMove(move: ChessMove, replayed: boolean): void {
    this.afterMoves.push({ move, replayed });
  }

  /** Puts a move on this player's stream as one read from its board. */
  playOnBoard(move: ChessMove): void {
    this.boardMoves.add(move);
    this.commitMove(move);
  }

  madeOnBoard(move: ChessMove): boolean {
    return this.boardMoves.has(move);
  }

  protected override sendOwnSpecial(move: ChessMove): void {
    this.commitMove(move);
  }
}

/** Who a test game seats: the person at this device, an engine or an online opponent. */
export type TestPlayerKind = "app" | "engine" | "online";

/**
 * A recording player of `kind` for `color` in `config`'s game, named "White" or "Black" unless
 * `names` gives the two names. `online` is the class the online kind is built of; `services` are
 * the player's services (standalone ones when none are given).
 */
export function testPlayer(
  kind: TestPlayerKind,
  color: Color,
  config: GameConfig,
  options: {
    readonly names?: readonly [string, string];
    readonly online?: new (config: PlayerConfig, name: string, options?: PlayerOptions) => RecordingPlayer;
    readonly services?: PlayerServices;
  } = {},
): RecordingPlayer {
  const playerConfig = PlayerConfig.fromGameConfig(config, color);
  const [white, black] = options.names ?? ["White", "Black"];
  const name = color === "w" ? white : black;
  const playerOptions: PlayerOptions = options.services ? { services: options.services } : {};
  if (kind === "app") return new TestAppPlayer(playerConfig, name, playerOptions);
  if (kind === "online") return new (options.online ?? TestOnlinePlayer)(playerConfig, name, playerOptions);
  return new TestEnginePlayer(playerConfig, name, playerOptions);
}

/** Records which sounds were asked for, in order. */
export class RecordingSounds implements GameSounds {
  readonly played: string[] = [];
  playStartGameAudio(): void {
    this.played.push("start");
  }
  playMoveAudio(): void {
    this.played.push("move");
  }
  playTakesAudio(): void {
    this.played.push("takes");
  }
  playBadAudio(): void {
    this.played.push("bad");
  }
  playEndGameAudio(): void {
    this.played.push("end");
  }
}

/** Keeps every inserted game and hands out ids from 1; `failNext` makes the next insert fail. */
export class RecordingGameStore implements GameStore {
  readonly inserted: Array<{ id: number; game: FinishedGameRecord }> = [];
  failNext: Error | null = null;
  private nextId = 1;

  async insertGame(game: FinishedGameRecord): Promise<number> {
    if (this.failNext) {
      const failure = this.failNext;
      this.failNext = null;
      throw failure;
    }
    const id = this.nextId++;
    this.inserted.push({ id, game: { ...game } });
    return id;
  }
}

/** Records the controller's calls to the board, the DGT clock and the live stream. */
export class RecordingGameSync implements GameSync {
  readonly calls: string[] = [];
  readonly texts: Array<{ text: string; beep: Duration }> = [];
  startListeners = 0;
  stoppedListeners = 0;

  onGameStarting(_controller: GameController): Array<() => void> {
    this.calls.push("start-listening");
    this.startListeners++;
    return [() => this.stoppedListeners++];
  }
  syncDownExternalClock(): void {
    this.calls.push("clock");
  }
  syncBoardFollower(): void {
    this.calls.push("app-board");
  }
  resetClock(): void {
    this.calls.push("reset-clock");
  }
  setTextToClock(_controller: GameController, text: string, beep: Duration): void {
    this.calls.push(`text:${text}`);
    this.texts.push({ text, beep });
  }
  displayNotInSyncMessageOnClock(controller: GameController, text: string, beep: Duration): void {
    controller.boardView.clockShowsText = true;
    this.calls.push(`pending:${text}`);
    this.texts.push({ text, beep });
  }
  liveStart(): void {
    this.calls.push("live-start");
  }
  liveAfterMove(): void {
    this.calls.push("live-move");
  }
  liveEnd(_controller: GameController, status: GameStatus): void {
    this.calls.push(`live-end:${status.liveShareEndType}`);
  }
}
