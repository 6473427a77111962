// Replays the game in board_families/game.pgn as lifts and set-downs on every board family
// (through its connect function, its bytes fed in 20-byte chunks) and through the translator to
// committed moves, and prints one table: per family the time from the bytes until the update
// reaches its first listener (the bench's, before the game's translators), per board kind the
// time from a move on the board until the game committed it (both people's translators handling
// every update on the way), each beside its goal. A missed goal is marked, not a failure; a broken replay (an update
// that does not arrive, an illegal move, a committed move that differs from the game) fails.

import { FAMILIES, type Family } from "./board_families/families";
import { emptyTaskCost, type Figures, figures, middleFigures } from "./board_families/measure";
import { replayMoves } from "./board_families/moves";
import { loadReplay, type Replay } from "./board_families/replay";
import { formatTable, type Row } from "./board_families/table";
import { replayOnFamily, type UpdateRun } from "./board_families/updates";

const CHUNK_SIZE = 20;
const UPDATE_GOAL_US = { median: 50, worst: 500 };
const MOVE_GOAL_MS = { median: 1, worst: 2 };
/**
 * Replays run before each measured one, so the figures are those of compiled code: the engine
 * compiles a function once it has run often, and a reading that happens to wait for a compile
 * in the first replays costs several times its steady figure.
 */
const WARM_UP_REPLAYS = 3;
/**
 * Replays measured per row, one in each round over all rows; the row shows the middle of their
 * medians and of their worsts.
 */
const MEASURED_REPLAYS = 3;

/** A family whose board restores pieces from the game (presence-only boards) also runs with a game. */
const CHECKS_AGAINST_GAME = /SmartPiece/;

/** One row's replay, run for its warm-up and then in each measuring round. */
interface Plan {
  readonly measure: () => Promise<void>;
  readonly row: () => Row[];
}

/** The plans of one family: without a game, and with one where the board checks against the game. */
async function familyPlans(family: Family, replay: Replay): Promise<Plan[]> {
  // The first replay tells whether the family follows the game.
  const first = await replayOnFamily(family, replay, { chunkSize: CHUNK_SIZE, withGame: false });
  const modes = CHECKS_AGAINST_GAME.test(first.transformers) ? [false, true] : [false];
  const plans: Plan[] = [];
  for (const withGame of modes) {
    const replayOnce = () => replayOnFamily(family, replay, { chunkSize: CHUNK_SIZE, withGame });
    for (let warm = withGame ? 0 : 1; warm < WARM_UP_REPLAYS; warm++) await replayOnce();
    const runs: UpdateRun[] = [];
    const setting = (what: string, samples: (run: UpdateRun) => readonly number[]): Row => ({
      what: `${family.name}: ${what}`,
      chunk: `${CHUNK_SIZE} B`,
      transformers: runs[0]!.transformers,
      game: withGame ? "attached" : "none",
      listeners: String(runs[0]!.listeners),
      benchPlace: ordinal(runs[0]!.benchPlace),
      unit: "µs",
      figures: middleFigures(runs.map((each) => figures(samples(each)))),
      goalMedian: UPDATE_GOAL_US.median,
      goalWorst: UPDATE_GOAL_US.worst,
    });
    plans.push({
      measure: async () => {
        runs.push(await replayOnce());
      },
      row: () => [
        setting("update", (each) => each.samples),
        setting("update, setting up again", (each) => each.setupSamples),
      ],
    });
  }
  return plans;
}

async function movePlan(replay: Replay, identifiesPieces: boolean): Promise<Plan> {
  for (let warm = 0; warm < WARM_UP_REPLAYS; warm++) await replayMoves(replay, identifiesPieces);
  const runs: Figures[] = [];
  return {
    measure: async () => {
      runs.push(figures(await replayMoves(replay, identifiesPieces)));
    },
    row: () => [
      {
        what: `hand-moved ${identifiesPieces ? "piece-identifying" : "presence-only"} board: committed move`,
        chunk: "-",
        transformers: "none",
        game: "attached, 2 people",
        // Timed until the game commits the move: both translators handle every update until then.
        listeners: "2 translators",
        benchPlace: "-",
        unit: "ms",
        figures: middleFigures(runs),
        goalMedian: MOVE_GOAL_MS.median,
        goalWorst: MOVE_GOAL_MS.worst,
      },
    ],
  };
}

function ordinal(place: number): string {
  return `${place}${place === 1 ? "st" : place === 2 ? "nd" : place === 3 ? "rd" : "th"}`;
}

async function main(): Promise<void> {
  const started = performance.now();
  const replay = loadReplay();
  // Boards log their traffic on the console; the table is the only output wanted here.
  const quiet = ["debug", "info", "log", "warn"] as const;
  const saved = quiet.map((level) => console[level]);
  for (const level of quiet) console[level] = () => {};
  const rows: Row[] = [];
  try {
    const plans: Plan[] = [];
    for (const family of FAMILIES) plans.push(...(await familyPlans(family, replay)));
    plans.push(await movePlan(replay, true), await movePlan(replay, false));
    // Every row is measured once per round, so a row's replays lie seconds apart: a spell in
    // which the machine runs slow (another process, a busy neighbour) falls on one of them.
    for (let round = 0; round < MEASURED_REPLAYS; round++) for (const plan of plans) await plan.measure();
    for (const plan of plans) rows.push(...plan.row());
  } finally {
    quiet.forEach((level, i) => {
      console[level] = saved[i]!;
    });
  }
  const taskCost = await emptyTaskCost();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Board families: ${replay.moves.length} plies, ${replay.readings.length} board readings, ` +
      `${replay.setup.length} more to set the board up again; each row after ${WARM_UP_REPLAYS} warm-up replays of it, ` +
      `measured in ${MEASURED_REPLAYS} rounds over all rows (min: the least; median and worst: the middle replay's); ` +
      `${seconds} s. ✗ = misses its goal.`,
  );
  console.log(formatTable(rows));
  console.log(
    `Each chunk is fed as its own task; an empty task costs the event loop ${taskCost.toFixed(2)} µs here, ` +
      `which every update figure holds once per chunk of its reading (about 120 for a Certabo reading).`,
  );
}

await main();
