// The built-in engine's search against the same alpha-beta written plainly over the rules library,
// in the same run: nodes per second of each on a few positions, and their ratio beside the goal
// (at least 10 times). A missed goal is marked, not a failure; two searches that disagree on a
// position's score fail the run.

import { calcBestMove, SEARCH_DEPTH } from "../../tessaro/src/engines/minimax/Minimax";
import { MinimaxBoard } from "../../tessaro/src/engines/minimax/MinimaxBoard";
import { seededRandom } from "../../testkit/src/chunking";
import { naiveSearch } from "./minimax/naive_search";

const GOAL_RATIO = 10;
const POSITIONS: ReadonlyArray<readonly [string, string]> = [
  ["start position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
  ["opening", "r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4"],
  ["open middlegame, Black", "r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP3PPP/R2QKB1R b KQ - 0 8"],
  ["endgame", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1"],
];
/** Searches per position; each uses its own seed. The plain search is far slower: it runs fewer. */
const RUNS = 8;
const NAIVE_RUNS = 2;

interface Measured {
  readonly nodes: number;
  readonly ms: number;
  readonly values: number[];
}

function measure(runs: number, search: (seed: number, stats: { nodes: number }) => number): Measured {
  search(0, { nodes: 0 });
  const stats = { nodes: 0 };
  const values: number[] = [];
  const start = performance.now();
  for (let seed = 1; seed <= runs; seed++) values.push(search(seed, stats));
  return { nodes: stats.nodes, ms: performance.now() - start, values };
}

const rows: string[][] = [];
let disagreements = 0;
for (const [name, fen] of POSITIONS) {
  const own = measure(
    RUNS,
    (seed, stats) =>
      calcBestMove(SEARCH_DEPTH, MinimaxBoard.fromFen(fen), fen.split(" ")[1] as "w" | "b", {
        random: seededRandom(seed),
        stats,
      }).value,
  );
  const naive = measure(
    NAIVE_RUNS,
    (seed, stats) => naiveSearch(fen, SEARCH_DEPTH, seededRandom(seed), stats).value,
  );
  // Alpha-beta gives the exact score at the root whatever the move order: both must agree.
  if (naive.values.some((value, i) => value !== own.values[i])) {
    disagreements++;
    console.error(`bench: the searches disagree on "${name}": ${own.values} against ${naive.values}`);
  }
  const ownRate = own.nodes / (own.ms / 1000);
  const naiveRate = naive.nodes / (naive.ms / 1000);
  const ratio = ownRate / naiveRate;
  rows.push([
    name,
    String(SEARCH_DEPTH),
    String(own.nodes),
    kilo(ownRate),
    String(naive.nodes),
    kilo(naiveRate),
    `${ratio.toFixed(1)}×${ratio < GOAL_RATIO ? " ✗" : ""}`,
    `≥ ${GOAL_RATIO}×`,
  ]);
}

const header = [
  "position",
  "depth",
  "built-in nodes",
  "built-in kN/s",
  "chess.js nodes",
  "chess.js kN/s",
  "ratio",
  "goal",
];
const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
const render = (cells: readonly string[]) =>
  cells
    .map((cell, i) => cell.padEnd(widths[i]!))
    .join(" | ")
    .trimEnd();
console.log(
  `built-in engine search against a plain alpha-beta over chess.js (${RUNS} and ${NAIVE_RUNS} searches per position)`,
);
console.log(
  [render(header), widths.map((width) => "-".repeat(width)).join("-|-"), ...rows.map(render)].join("\n"),
);
if (disagreements > 0) process.exitCode = 1;

function kilo(rate: number): string {
  return (rate / 1000).toFixed(0);
}
