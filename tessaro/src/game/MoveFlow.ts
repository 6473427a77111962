import { Duration, reportUncaught } from "async_core";
import { type ChessMove, SpecialChessMove } from "./ChessMove";
import { finishedGameRecord } from "./effects/FinishedGame";
import type { GameEffects } from "./effects/GameEffects";
import type { GameController } from "./GameController";
import type { GameStore, GameSync, InLimboSettings } from "./GameControllerPorts";
import { GameStatus } from "./GameStatus";
import { GameStatusType } from "./GameStatusType";
import type { InLimboTimer } from "./InLimboTimer";
import type { OfferBook } from "./OfferBook";
import { type OfferChange, playedMoveChanges, specialMoveChanges } from "./Offers";
import { isAppPlayer } from "./players/AppPlayerHooks";
import type { Player } from "./players/Player";
import { isLichessGame, isLocalGame } from "./players/Seats";
import { applyMove, statusAfterUndo, statusOf } from "./rules/GameRules";

export const END_OF_GAME_BEEP = Duration.seconds(1);

/** What the move flow uses besides the game itself. */
export interface MoveFlowParts {
  readonly boardSettings: InLimboSettings;
  readonly store: GameStore;
  readonly sync: GameSync;
  readonly now: () => Date;
  readonly effects: GameEffects;
  readonly limbo: InLimboTimer;
  readonly offers: OfferBook;
  /** Announces a change of the position made in place. */
  readonly positionChanged: () => void;
  /** Records a take-back and announces it. */
  readonly undone: () => void;
  /** An online game reached an end the server decides (a draw by the position, a time-out). */
  readonly serverEndDue: () => void;
}

/**
 * The way of a move through a game: from a player's move stream, through the in-limbo hold, played
 * by the rules, to the offers, the effects and the next turn; and the end of the game with its
 * record. It sets the game's status, `ended`, `endedAt`, `undone` and `storedGameId`.
 */
export class MoveFlow {
  private subscriptions: Array<() => void> = [];
  private generation = 0;
  private gameStored = false;
  /** For each ply played in this game, oldest first: the increment its mover's clock got for it. */
  private plyIncrements: Array<{ readonly player: Player | null; readonly seconds: number }> = [];

  constructor(
    private readonly game: GameController,
    private readonly parts: MoveFlowParts,
  ) {}

  /** Takes the two players' moves from their streams until the game ends or `stop` is called. */
  listen(white: Player, black: Player, extra: Iterable<() => void>): void {
    for (const player of [white, black]) {
      const subscription = player.getMoveStream().listen((move) => this.newMove(player, move));
      this.subscriptions.push(() => subscription.cancel());
    }
    for (const stop of extra) this.subscriptions.push(stop);
  }

  /** Stops listening and drops a held move; a store answer of the old game then does nothing. */
  stop(): void {
    this.generation++;
    this.gameStored = false;
    this.plyIncrements = [];
    this.parts.limbo.clear();
    this.cancelSubscriptions();
  }

  /** A move from a player's stream; `player` is null for moves replayed from the server. */
  newMove(player: Player | null, move: ChessMove, silent = false): void {
    // Once a game is over nothing more happens to it: a queued time-out, resignation or board
    // move must not end or change it a second time.
    if (!this.game.isRunning) return;
    if (move instanceof SpecialChessMove) {
      if (player !== null) this.newSpecialMove(player, move);
    } else {
      this.takeChessMove(player, move, silent, false, false);
    }
  }

  /** Plays a board move, or holds it for the in-limbo delay. */
  newChessMove(player: Player | null, move: ChessMove, silent = false, skipInLimbo = false): void {
    this.takeChessMove(player, move, silent, skipInLimbo, false);
  }

  /** Holds a board move for the in-limbo delay; a later one replaces it and restarts the delay. */
  newInLimboChessMove(player: Player, move: ChessMove): void {
    const fromBoard = isAppPlayer(player) && player.madeOnBoard(move);
    this.parts.limbo.hold(move, fromBoard, this.inLimboDelayMs(), () =>
      this.takeChessMove(player, move, false, true, true),
    );
  }

  /**
   * Takes back `count` half-moves (fewer when the game has fewer). A held move is dropped; the
   * status follows the position but the end never runs here; the clocks stop without increment
   * before the turn events, since nobody made a move.
   */
  takeBack(count: number): void {
    const { game } = this;
    const position = game.chess;
    if (position === null) return;
    this.parts.limbo.clear();
    const removed: Array<{ readonly player: Player | null; readonly seconds: number }> = [];
    for (let index = 0; index < count && position.undo() !== null; index++) {
      const increment = this.plyIncrements.pop();
      if (increment !== undefined) removed.push(increment);
    }
    if (!game.status.isDone && game.isInitialized) game.status = statusAfterUndo(position);
    this.parts.undone();
    game.white?.clockTimer.stop(false);
    game.black?.clockTimer.stop(false);
    // A move that no longer exists earns its mover no time.
    for (const { player, seconds } of removed) {
      if (seconds > 0) player?.clockTimer.takeBackIncrement(seconds);
    }
    this.nextTurn();
  }

  /** Sets the status of the set-up position; a finished one ends the game at once. */
  begin(): void {
    this.updateGameStatus();
  }

  /** Tells the players whose turn it is, unless the game is over. */
  nextTurn(): void {
    if (!this.game.status.isDone) this.parts.effects.nextTurn(this.game);
  }

  /** Ends a running game with `status`, stored once; later ends do nothing. */
  endWith(status: GameStatus): void {
    this.applyChange({ kind: "end", status });
  }

  private newSpecialMove(player: Player, move: SpecialChessMove): void {
    const { game } = this;
    // An online game's clock runs out on the server: a local time-out waits for its status.
    if (move.kind === "timeout" && isLichessGame(game)) {
      this.parts.serverEndDue();
      return;
    }
    const context = {
      mover: player,
      moverColor: player.color,
      turn: game.playersTurn,
      plies: game.moves,
      owner: game.owner,
      online: isLichessGame(game),
    };
    for (const change of specialMoveChanges(this.parts.offers, move.kind, context)) this.applyChange(change);
  }

  private applyChange(change: OfferChange<Player>): void {
    if (this.parts.offers.apply(change)) return;
    if (change.kind === "undo") this.game.undoLastMoves(change.count);
    if (change.kind !== "end" || !this.game.isRunning) return;
    this.game.status = change.status;
    this.parts.sync.resetClock(this.game);
    this.parts.offers.clearOffers(change.status.type === GameStatusType.draw);
    this.onGameEnded(change.status);
    this.cancelSubscriptions();
  }

  private takeChessMove(
    player: Player | null,
    move: ChessMove,
    silent: boolean,
    skipInLimbo: boolean,
    fromLimbo: boolean,
  ): void {
    const { game, parts } = this;
    const position = game.chess;
    const wrongTurn = player !== null && !game.config?.sloppyGame && player.color !== game.playersTurn;
    if (position === null || !game.isRunning || wrongTurn) {
      // The held move itself was dropped: nothing is pending any more.
      if (fromLimbo) parts.limbo.clear();
      return;
    }
    if (isAppPlayer(player) && game.isUsingBoard && !skipInLimbo && this.inLimboDelayMs() > 0) {
      this.newInLimboChessMove(player, move);
      return;
    }
    parts.limbo.clear();
    const mover = position.turn === "w" ? game.white : game.black;
    const sloppyCorrection = isLocalGame(game) && game.config?.sloppyGame === true;
    const outcome = applyMove(position, move.getChessLibMove(), { sloppyCorrection });
    parts.positionChanged();
    if (outcome.kind === "refused") {
      parts.effects.moveRefused(game, player);
    } else {
      game.undone = false;
      for (const change of playedMoveChanges(parts.offers, player)) this.applyChange(change);
      parts.effects.movePlayed(game, player, move, outcome.move, silent);
      this.updateGameStatus(outcome.status);
    }
    parts.effects.afterMove(game, move, player === null);
    if (outcome.kind === "refused") {
      this.nextTurn();
    } else {
      this.nextTurnAfterPly(mover);
    }
    if (!game.ended) parts.effects.liveAfterMove(game);
  }

  /** The next turn after a played ply, noting the increment the turn change gives the ply's mover. */
  private nextTurnAfterPly(mover: Player | null): void {
    const clock = mover?.clockTimer;
    const before = clock?.incrementsAdded ?? 0;
    this.nextTurn();
    this.plyIncrements.push({ player: mover, seconds: (clock?.incrementsAdded ?? 0) - before });
  }

  private inLimboDelayMs(): number {
    return Math.max(0, this.parts.boardSettings.inLimboDelay.inMilliseconds);
  }

  /** Recomputes the status from the position; a game that is over keeps its final status. */
  private updateGameStatus(next = this.game.chess && statusOf(this.game.chess)): void {
    const { game } = this;
    if (!next || game.status.isDone) return;
    if (next.type === GameStatusType.draw && isLichessGame(game)) {
      // The server, not the position, draws an online game: the game runs on until it says so.
      game.status = new GameStatus(
        GameStatusType.running,
        null,
        next.kingAttackedColor,
        next.kingAttackedSquare,
      );
      this.parts.serverEndDue();
      return;
    }
    const previous = game.status;
    game.status = next;
    if (next.isDone && !previous.isDone) this.onGameEnded(next);
  }

  private onGameEnded(status: GameStatus): void {
    const { game, parts } = this;
    parts.limbo.clear();
    parts.effects.endToPlayers(game, status);
    game.endedAt = parts.now();
    this.storeGame(status);
    game.ended = true;
    parts.effects.gameEnded(game, status, END_OF_GAME_BEEP);
  }

  private storeGame(status: GameStatus): void {
    const { chess: position, startedAt, endedAt, white, black } = this.game;
    const generation = this.generation;
    if (this.gameStored || !position || !startedAt || !endedAt) return;
    this.gameStored = true;
    const record = finishedGameRecord({ white, black, position, startedAt, endedAt, status });
    this.parts.store
      .insertGame(record)
      .then((id) => {
        if (generation === this.generation) this.game.storedGameId = id;
      })
      .catch(reportUncaught);
  }

  private cancelSubscriptions(): void {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const stop of subscriptions) stop();
  }
}
