// Stockfish's nodes per second in the browser, for the bench script: the lite build in a Worker
// driven directly over its messages, against the same build through the app's bridge and UCI
// client. `window.stockfishBench.run(...)` searches each position a fixed number of nodes with
// both, alternating, and answers the nodes and the time from "go" to "bestmove" of each.

import { StockfishClient } from "../../src/engines/StockfishClient";
import { createWorkerStockfishBridge, STOCKFISH_WORKER_PATH } from "../../src/engines/WorkerStockfishBridge";
import { infoNodes, timedNodeSearch } from "../../src/testing/StockfishNodeSearch";

interface Search {
  readonly nodes: number;
  readonly ms: number;
}

interface Driver {
  search(fen: string, nodes: number): Promise<Search>;
  close(): void;
}

export interface PositionTotals {
  readonly raw: Search;
  readonly bridge: Search;
}

const url = `${import.meta.env.BASE_URL}${STOCKFISH_WORKER_PATH}`;

/** The build in a Worker of its own, without any of our code between. */
async function rawDriver(): Promise<Driver> {
  const worker = new Worker(url);
  let waiter: ((line: string) => void) | null = null;
  worker.onmessage = (event) => {
    if (typeof event.data !== "string") return;
    for (const line of event.data.split("\n")) waiter?.(line);
  };
  const until = (test: (line: string) => boolean, seen: (line: string) => void = () => {}) =>
    new Promise<void>((resolve) => {
      waiter = (line) => {
        seen(line);
        if (test(line)) {
          waiter = null;
          resolve();
        }
      };
    });
  const ready = until((line) => line === "readyok");
  worker.postMessage("isready");
  await ready;
  return {
    async search(fen, limit) {
      let nodes = 0;
      // A fresh hash for every search, so each one searches the same tree.
      const cleared = until((line) => line === "readyok");
      worker.postMessage("ucinewgame");
      worker.postMessage("isready");
      await cleared;
      worker.postMessage(`position fen ${fen}`);
      const done = until(
        (line) => line.startsWith("bestmove"),
        (line) => {
          nodes = infoNodes(line) || nodes;
        },
      );
      const start = performance.now();
      worker.postMessage(`go nodes ${limit}`);
      await done;
      return { nodes, ms: performance.now() - start };
    },
    close: () => worker.terminate(),
  };
}

/** The app's way: the UCI client over the Worker bridge. */
async function bridgeDriver(): Promise<Driver> {
  const client = StockfishClient.start(() => createWorkerStockfishBridge({ url }));
  if (!(await client.isReady())) throw new Error("Stockfish did not become ready through the bridge");
  return {
    search: (fen, limit) => timedNodeSearch(client, fen, limit, 120_000),
    close: () => client.dispose(),
  };
}

async function run(fens: readonly string[], nodes: number, rounds: number): Promise<PositionTotals[]> {
  const raw = await rawDriver();
  const bridge = await bridgeDriver();
  try {
    // A first search of each warms the build up.
    await raw.search(fens[0] ?? "", nodes);
    await bridge.search(fens[0] ?? "", nodes);
    const totals: PositionTotals[] = [];
    for (const fen of fens) {
      const sum = { raw: { nodes: 0, ms: 0 }, bridge: { nodes: 0, ms: 0 } };
      for (let round = 0; round < rounds; round++) {
        for (const [key, driver] of [
          ["raw", raw],
          ["bridge", bridge],
        ] as const) {
          const search = await driver.search(fen, nodes);
          sum[key].nodes += search.nodes;
          sum[key].ms += search.ms;
        }
      }
      totals.push(sum);
    }
    return totals;
  } finally {
    raw.close();
    bridge.close();
  }
}

(window as unknown as { stockfishBench: { run: typeof run } }).stockfishBench = { run };
document.getElementById("status")!.textContent = "Stockfish bench ready";
