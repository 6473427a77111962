import { Duration } from "async_core";
import type { Chessboard } from "boardtalk";
import { GameConfig } from "../../../tessaro/src/game/GameConfig";
import { GameController } from "../../../tessaro/src/game/GameController";
import { PlayerConfig } from "../../../tessaro/src/game/PlayerConfig";
import { AppPlayer } from "../../../tessaro/src/game/players/AppPlayer";
import { AppGameSync } from "../../../tessaro/src/game/sync/AppGameSync";
import { boardGameEnvironment } from "../../../tessaro/src/testing/BoardGame";
import { RecordingGameStore } from "../../../tessaro/src/testing/TestPlayers";

/** A game the app runs on `board`: two people at the board, the game kept in step with it. */
export interface AttachedGame {
  readonly controller: GameController;
  history(): string[];
  /** The number of half-moves committed (cheap: the wait for a commit asks it often). */
  plies(): number;
  stop(): void;
}

/**
 * Starts a game on `board` as the app does: a game controller whose sync gives the board the
 * game (the expected position, a Pegasus' verifier) and the person's players, each with its
 * board translator, for both sides.
 */
export async function attachGame(board: Chessboard): Promise<AttachedGame> {
  const controller = new GameController({
    store: new RecordingGameStore(),
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
    sync: new AppGameSync({ boards: { firstConnectedBoard: () => board } }),
  });
  const environment = boardGameEnvironment(board, controller);
  const config = new GameConfig({ fen: "", sloppyGame: false });
  const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "White", { environment });
  const black = new AppPlayer(PlayerConfig.fromGameConfig(config, "b"), "Black", { environment });
  await controller.initNewGame(white, black, config);
  await settle();
  return {
    controller,
    history: () => controller.history.map((move) => move.uci),
    plies: () => controller.moves,
    stop: () => controller.cancelCurrentGame(),
  };
}

/** Lets queued microtasks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets queued microtasks and tasks run, without waiting on a timer (so without idling). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
