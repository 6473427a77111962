import type { Subscription } from "async_core";
import type { BoardUpdate, Chessboard } from "boardtalk";
import { chunk } from "testkit";
import type { ConnectedBoard, Family } from "./families";
import { type AttachedGame, attachGame, nextTurn, settle } from "./game";
import { within } from "./measure";
import type { Reading, Replay } from "./replay";

/** What one replay of the game on a family board ran and measured. */
export interface UpdateRun {
  readonly transformers: string;
  /** The listeners of the board's update stream during the replay, the bench's own included. */
  readonly listeners: number;
  /** The bench listener's place among them (1 = called first). */
  readonly benchPlace: number;
  /** Feed-to-listener time of each published update of the game's steps, in µs. */
  readonly samples: readonly number[];
  /** The same for the steps that set the board up again after the game, the game still attached. */
  readonly setupSamples: readonly number[];
}

const CONNECT_LIMIT_MS = 15_000;
const UPDATE_LIMIT_MS = 2_000;

/**
 * Connects a board of `family` and replays every hand step of the game as the board's bytes in
 * `chunkSize`-byte chunks, timing each from the first chunk fed until the update it causes
 * reaches the first listener of the board's update stream: the bench's, subscribed before the
 * game's translators, so the figure is bytes → driver → transformers (with their checks against
 * the game) → publication; the translators' handling is in the per-move figures. With
 * `withGame`, the app's game runs on the board meanwhile and must end with the game's moves.
 * Throws when no update shows a step's occupancy within 2 s, or the game differs.
 */
export async function replayOnFamily(
  family: Family,
  replay: Replay,
  options: { chunkSize: number; withGame: boolean },
): Promise<UpdateRun> {
  const connected = await within(family.connect(), CONNECT_LIMIT_MS, `${family.name}: no board within 15 s`);
  const { board } = connected;
  const probe = new UpdateProbe(board);
  let game: AttachedGame | null = null;
  try {
    if (options.withGame) game = await attachGame(board);
    const place = probe.place();
    const samples = await feedSteps(family.name, connected, probe, replay.readings, options.chunkSize);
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
    const setupSamples = await feedSteps(family.name, connected, probe, replay.setup, options.chunkSize);
    return { transformers: transformerNames(board), ...place, samples, setupSamples };
  } finally {
    probe.cancel();
    game?.stop();
    board.dispose();
  }
}

/**
 * Feeds each reading as a transport does, each chunk its own task (a BLE notification, a serial
 * read), the tasks back to back. Between readings the bench waits one turn of the event loop, so
 * the work trailing the previous update (the game's turn) ends first. No reading waits on a
 * timer: that would leave the process idle before it, and no driver, transformer or game timer
 * needs to run between readings (none shorter than the boards' polls is set during a replay).
 */
async function feedSteps(
  name: string,
  { channel, bytesFor, reached }: ConnectedBoard,
  probe: UpdateProbe,
  readings: readonly Reading[],
  chunkSize: number,
): Promise<number[]> {
  // Every reading's bytes are made first, in order (a board's encoder may follow the pieces), so
  // the garbage of making them falls into no measured window.
  const chunked = readings.map(({ step, placement }) =>
    chunk(bytesFor(step, placement), { kind: "fixed", size: chunkSize }),
  );
  const samples: number[] = [];
  for (const [index, { step, placement }] of readings.entries()) {
    await nextTurn();
    reached?.(placement);
    const chunks = chunked[index]!;
    const arrived = probe.next(new Set(placement.keys()));
    let start = 0;
    chunks.forEach((piece, i) => {
      setImmediate(() => {
        if (i === 0) start = performance.now();
        channel.client.handleReceive(piece);
      });
    });
    const at = await within(
      arrived,
      UPDATE_LIMIT_MS,
      `${name}: no update shows step ${index + 1} of ${readings.length} (${step.piece === null ? "lift" : "set"} ${step.square})`,
    );
    samples.push((at - start) * 1000);
  }
  return samples;
}

/**
 * The bench's listener of a board's updates: it takes the time an awaited update arrives, the
 * first that shows the board's new occupancy (a board may publish its previous reading again
 * before it takes the new one: Certabo waits for agreeing lines).
 */
class UpdateProbe {
  private expected: ReadonlySet<string> = new Set();
  private waiting: ((at: number) => void) | null = null;
  private readonly subscription: Subscription;

  constructor(private readonly board: Chessboard) {
    this.subscription = board.updateStream.listen(
      (update) => {
        const at = performance.now();
        const resolve = this.waiting;
        if (resolve === null || !showsOccupancy(update, this.expected)) return;
        this.waiting = null;
        resolve(at);
      },
      { onError: () => {} },
    );
  }

  /** The time the first update showing exactly `occupied` arrives. */
  next(occupied: ReadonlySet<string>): Promise<number> {
    this.expected = occupied;
    return new Promise<number>((resolve) => {
      this.waiting = resolve;
    });
  }

  /** The number of listeners of the update stream and this one's place among them. */
  place(): { listeners: number; benchPlace: number } {
    const listeners = (this.board.updateStream as unknown as { listeners?: unknown[] }).listeners;
    if (!Array.isArray(listeners)) return { listeners: 1, benchPlace: 1 };
    return { listeners: listeners.length, benchPlace: listeners.indexOf(this.subscription) + 1 };
  }

  cancel(): void {
    this.subscription.cancel();
  }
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
