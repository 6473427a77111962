import { type Duration, reportUncaught } from "async_core";
import type { Color, Square } from "boardtalk";
import { type ChessMove, ChessMoveMap, ChessMoveString } from "../ChessMove";
import type { GameController } from "../GameController";
import type { GameSounds, GameSync, RatingPrompt, SoundSettings } from "../GameControllerPorts";
import { GameEvent } from "../GameEvent";
import type { GameStatus } from "../GameStatus";
import { PieceDelta } from "../PieceDelta";
import { isAppPlayer } from "../players/AppPlayerHooks";
import type { Player } from "../players/Player";
import type { PlayedMove } from "../rules/ChessPosition";
import { checkedKingSquare } from "../rules/GameRules";

/** The ports the effects reach. */
export interface GameEffectPorts {
  readonly soundSettings: SoundSettings;
  readonly sounds: GameSounds;
  readonly ratingPrompt: RatingPrompt | null;
  readonly sync: GameSync;
}

/**
 * What a game does to the world around it: sounds, the board's LEDs, the players' game events, the
 * rating prompt, the DGT clock and the live stream. The controller calls these synchronously at
 * fixed points of a game; each call starts its work and never waits, and a failure is reported,
 * never thrown into the game.
 */
export class GameEffects {
  constructor(private readonly ports: GameEffectPorts) {}

  /** A game is set up and listening: the start sound, then the live stream's first position. */
  gameStarted(game: GameController): void {
    this.sound((sounds) => sounds.playStartGameAudio());
    this.ports.sync.liveStart(game);
  }

  /** The person's move was refused: the bad-move sound, and the person is told. */
  moveRefused(game: GameController, player: Player | null): void {
    if (!isAppPlayer(player)) return;
    this.sound((sounds) => sounds.playBadAudio());
    const fen = game.fen;
    callPlayer(() =>
      player.newGameEvent(GameEvent.invalid_move_played, fen, new PieceDelta(game.pieces), game),
    );
  }

  /** A move was played: its sound (unless replayed silently), and the LEDs of the person's board. */
  movePlayed(
    game: GameController,
    player: Player | null,
    move: ChessMove,
    played: PlayedMove,
    silent: boolean,
  ): void {
    if (!silent) this.sound((sounds) => (played.captured ? sounds.playTakesAudio() : sounds.playMoveAudio()));
    if (isAppPlayer(player) && player.boardConnected && !silent) {
      const squares = commitSquares(move, player.color);
      const position = game.chess;
      const check = position ? checkedKingSquare(position) : null;
      if (squares) player.setCommittedMoveLeds(squares[0], squares[1], check);
    }
  }

  /** After every move, played or refused: the owner's player hears of it. */
  afterMove(game: GameController, move: ChessMove, replayed: boolean): void {
    const owner = game.owner;
    if (owner) callPlayer(() => owner.afterGameControllerMove(move, replayed));
  }

  /** Both players are told whose turn it is; then the clock and a following board catch up. */
  nextTurn(game: GameController): void {
    const event = game.playersTurn === "w" ? GameEvent.whites_turn : GameEvent.blacks_turn;
    const fen = game.fen;
    const white = game.white;
    const black = game.black;
    if (white) callPlayer(() => white.newGameEvent(event, fen, new PieceDelta(game.pieces), game));
    if (black) callPlayer(() => black.newGameEvent(event, fen, new PieceDelta(game.pieces), game));
    this.ports.sync.syncDownExternalClock(game);
    this.ports.sync.syncBoardFollower(game);
  }

  /** A move of a game still running: the live stream gets the position. */
  liveAfterMove(game: GameController): void {
    this.ports.sync.liveAfterMove(game);
  }

  /** The game is over: the players hear it first, before the game is stored. */
  endToPlayers(game: GameController, status: GameStatus): void {
    game.black?.onGameEnded(status);
    game.white?.onGameEnded(status);
  }

  /**
   * The game is over and stored: the board's LEDs go out, the rating prompt may show, the clock
   * shows the result, the players get the end event, the end sound plays, the live stream ends.
   */
  gameEnded(game: GameController, status: GameStatus, beep: Duration): void {
    if (game.isUsingBoard) game.owner?.resetBoardDeltaLeds();
    const prompt = this.ports.ratingPrompt;
    if (prompt) fireAndForget(prompt.evalIfShow());
    this.ports.sync.setTextToClock(game, status.toClockString(), beep);
    const fen = game.fen;
    const white = game.white;
    const black = game.black;
    if (white) callPlayer(() => white.newGameEvent(GameEvent.game_ended, fen, null, game));
    if (black) callPlayer(() => black.newGameEvent(GameEvent.game_ended, fen, null, game));
    this.sound((sounds) => sounds.playEndGameAudio());
    this.ports.sync.liveEnd(game, status);
  }

  private sound(play: (sounds: GameSounds) => Promise<void> | void): void {
    if (!this.ports.soundSettings.muteSound) fireAndForget(play(this.ports.sounds));
  }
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

/** Starts work without waiting; a failure goes to `reportUncaught`. */
export function fireAndForget(result: Promise<void> | void): void {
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
