// Stockfish's nodes per second through our bridge (the UCI client over a child process, as the app
// runs it in Node) against the same lite build driven directly over its pipes, in the same run:
// for each position both search a fixed number of nodes, alternating, and the figure is the
// nodes searched over the time from sending "go" to reading "bestmove". A ratio below the goal
// (95 %) is marked, not a failure.

import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { NodeProcessRunner } from "../../packages/oex/src/node/node_process_runner";
import { createProcessStockfishBridge } from "../../tessaro/src/engines/ProcessStockfishBridge";
import { StockfishClient } from "../../tessaro/src/engines/StockfishClient";
import { infoNodes, timedNodeSearch } from "../../tessaro/src/testing/StockfishNodeSearch";
import { stockfishLiteSinglePath } from "../../testkit/src/oex/index";
import { NODES, POSITIONS, printRates, ROUNDS, type Totals } from "./stockfish/measure";

/** One search of a fixed node count: the nodes the engine reports and the time it took us. */
interface Search {
  readonly nodes: number;
  readonly ms: number;
}

interface Driver {
  search(fen: string): Promise<Search>;
  close(): void;
}

/** The build over its own pipes, without any of our code between. */
async function rawDriver(): Promise<Driver> {
  const child = spawn(stockfishLiteSinglePath, [], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout });
  let waiter: ((line: string) => void) | null = null;
  lines.on("line", (line) => waiter?.(line));
  const until = (test: (line: string) => boolean, seen: (line: string) => void = () => {}) =>
    new Promise<string>((resolve) => {
      waiter = (line) => {
        seen(line);
        if (test(line)) {
          waiter = null;
          resolve(line);
        }
      };
    });
  const ready = until((line) => line === "readyok");
  child.stdin.write("isready\n");
  await ready;
  return {
    async search(fen) {
      let nodes = 0;
      // A fresh hash for every search, so each one searches the same tree.
      const cleared = until((line) => line === "readyok");
      child.stdin.write("ucinewgame\nisready\n");
      await cleared;
      child.stdin.write(`position fen ${fen}\n`);
      const done = until(
        (line) => line.startsWith("bestmove"),
        (line) => {
          nodes = infoNodes(line) || nodes;
        },
      );
      const start = performance.now();
      child.stdin.write(`go nodes ${NODES}\n`);
      await done;
      return { nodes, ms: performance.now() - start };
    },
    close: () => child.kill(),
  };
}

/** The app's way: the UCI client over the process bridge and the Node runner. */
async function bridgeDriver(): Promise<Driver> {
  const client = StockfishClient.start(() =>
    createProcessStockfishBridge(new NodeProcessRunner(), stockfishLiteSinglePath),
  );
  if (!(await client.isReady())) throw new Error("Stockfish did not become ready through the bridge");
  return {
    search: (fen) => timedNodeSearch(client, fen, NODES, 60_000),
    close: () => client.dispose(),
  };
}

const raw = await rawDriver();
const bridge = await bridgeDriver();
// A first search of each warms the build up.
await raw.search(POSITIONS[0]?.[1] ?? "");
await bridge.search(POSITIONS[0]?.[1] ?? "");

const rows: { name: string; raw: Totals; bridge: Totals }[] = [];
for (const [name, fen] of POSITIONS) {
  const total = { raw: { nodes: 0, ms: 0 }, bridge: { nodes: 0, ms: 0 } };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [key, driver] of [
      ["raw", raw],
      ["bridge", bridge],
    ] as const) {
      const { nodes, ms } = await driver.search(fen);
      total[key].nodes += nodes;
      total[key].ms += ms;
    }
  }
  rows.push({ name, ...total });
}
raw.close();
bridge.close();

printRates("Stockfish lite build in Node: nodes per second, the bridge against the raw build", rows);
