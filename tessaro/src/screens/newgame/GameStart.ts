import type { GameConfig } from "../../game/GameConfig";
import type { GameController } from "../../game/GameController";
import type { Player } from "../../game/players/Player";

/**
 * Starts the game with both players. When the start fails (a position the rules refuse, an engine
 * that does not start), the controller is cleaned up and both players are disposed, so nothing of
 * the half-started game stays behind; the error is passed on.
 */
export async function startGame(
  controller: Pick<GameController, "initNewGame" | "cleanup">,
  white: Player,
  black: Player,
  config: GameConfig,
): Promise<void> {
  try {
    await controller.initNewGame(white, black, config);
  } catch (error) {
    controller.cleanup();
    for (const player of [white, black]) if (!player.isDisposed) player.dispose();
    throw error;
  }
}

/** The toast of a start that failed. */
export function startFailedText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `The game could not be started: ${reason}`;
}
