import type { BoardUpdate, Chessboard } from "boardtalk";
import type { ConnectedBoard, Family } from "./families";
import { type AttachedGame, attachGame, settle } from "./game";
import { within } from "./measure";
import type { Replay } from "./replay";

/** What one replay of the game on a family board ran and measured. */
export interface UpdateRun {
  readonly transformers: string;
  readonly listeners: number;
  /** Feed-to-listener time of each published update, in µs. */
  readonly samples: readonly number[];
}

const CONNECT_LIMIT_MS = 15_000;
const UPDATE_LIMIT_MS = 2_000;

/**
 * Connects a board of `family` and replays every hand step of the game as the board's bytes in
 * `chunkSize`-byte chunks, timing each from the first chunk fed until the update it causes
 * reaches a listener of the board's update stream. With `withGame`, the app's game runs on the
 * board meanwhile and must end with the game's moves. Throws when no update shows a step's
 * occupancy within 2 s, or the game differs.
 */
export async function replayOnFamily(
  family: Family,
  replay: Replay,
  options: { chunkSize: number; withGame: boolean },
): Promise<UpdateRun> {
  const connected = await within(family.connect(), CONNECT_LIMIT_MS, `${family.name}: no board within 15 s`);
  const { board } = connected;
  let game: AttachedGame | null = null;
  try {
    if (options.withGame) game = await attachGame(board);
    const samples = await feedSteps(family.name, connected, replay, options.chunkSize);
    if (game !== null) {
      await settle();
      const played = game.history();
      const expected = replay.moves.map((move) => move.uci);
      const differs = played.findIndex((uci, i) => uci !== expected[i]);
      if (played.length !== expected.length || differs >= 0)
        throw new Error(
          `${family.name}: the game committed ${played.length} moves, first difference at ply ${differs + 1} ` +
            `(${played[differs] ?? "none"} for ${expected[differs] ?? expected[played.length]})`,
        );
    }
    return { transformers: transformerNames(board), listeners: listenerCount(board), samples };
  } finally {
    game?.stop();
    board.dispose();
  }
}

async function feedSteps(
  name: string,
  { board, channel, bytesFor }: ConnectedBoard,
  replay: Replay,
  chunkSize: number,
): Promise<number[]> {
  // The update a step causes is the first that shows the board's new occupancy; a board may
  // publish its previous reading again before it takes the new one (Certabo waits for agreeing lines).
  let expected: ReadonlySet<string> = new Set();
  let waiting: ((at: number) => void) | null = null;
  const subscription = board.updateStream.listen(
    (update) => {
      const at = performance.now();
      if (waiting === null || !showsOccupancy(update, expected)) return;
      const resolve = waiting;
      waiting = null;
      resolve(at);
    },
    { onError: () => {} },
  );
  const samples: number[] = [];
  try {
    for (const [index, { step, placement }] of replay.readings.entries()) {
      // Work that trails the previous update (the game's turn, a forced re-run) ends first.
      await settle();
      const bytes = bytesFor(step, placement);
      expected = new Set(placement.keys());
      const arrived = new Promise<number>((resolve) => {
        waiting = resolve;
      });
      const start = performance.now();
      channel.deliver(bytes, { kind: "fixed", size: chunkSize });
      const at = await within(
        arrived,
        UPDATE_LIMIT_MS,
        `${name}: no update shows step ${index + 1} (${step.piece === null ? "lift" : "set"} ${step.square})`,
      );
      samples.push((at - start) * 1000);
    }
  } finally {
    subscription.cancel();
  }
  return samples;
}

function showsOccupancy(update: BoardUpdate, occupied: ReadonlySet<string>): boolean {
  let count = 0;
  for (const [square, piece] of update.position.map) {
    if (piece === null) continue;
    if (!occupied.has(square)) return false;
    count++;
  }
  return count === occupied.size;
}

function transformerNames(board: Chessboard): string {
  const names = board.transformers.map((transformer) =>
    transformer.constructor.name.replace(/Transformer$/, "").replace(/Detection$/, ""),
  );
  return names.length ? names.join("+") : "none";
}

/** The listeners of the board's update stream during the replay (the bench's own included). */
function listenerCount(board: Chessboard): number {
  const listeners = (board.updateStream as unknown as { listeners?: unknown[] }).listeners;
  return Array.isArray(listeners) ? listeners.length + 1 : 1;
}
