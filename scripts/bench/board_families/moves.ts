import { FakeChessboard } from "testkit/board";
import { attachGame, nextTurn } from "./game";
import { within } from "./measure";
import type { Replay } from "./replay";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
const MOVE_LIMIT_MS = 2_000;

/**
 * Plays the game by hand on a board of one kind (piece-identifying or presence-only) through
 * the real translators, players and game controller, each hand step its own board update.
 * Returns the time of each move in ms, from its first step until the controller committed it.
 * Throws when a move is not committed or differs from the game's.
 */
export async function replayMoves(replay: Replay, identifiesPieces: boolean): Promise<number[]> {
  const board = new FakeChessboard(identifiesPieces, START);
  const game = await attachGame(board);
  const samples: number[] = [];
  try {
    for (const [ply, move] of replay.moves.entries()) {
      // The previous move's trailing work ends first, with no idle wait on a timer before the next.
      await nextTurn();
      const start = performance.now();
      for (const step of move.steps) {
        board.hand(step.piece === null ? `-${step.square}` : `+${step.square}=${step.piece}`);
        await Promise.resolve();
      }
      await within(
        committed(() => game.plies() > ply),
        MOVE_LIMIT_MS,
        `${move.san} was not committed`,
      );
      samples.push(performance.now() - start);
      const played = game.history()[ply];
      if (played !== move.uci)
        throw new Error(`Ply ${ply + 1}: committed ${played}, the game has ${move.uci}`);
    }
  } finally {
    game.stop();
    board.dispose();
  }
  return samples;
}

/** Resolves once `done` holds, checking after each microtask and then after each timer turn. */
async function committed(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await Promise.resolve();
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
