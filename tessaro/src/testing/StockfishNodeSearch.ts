import type { StockfishClient } from "../engines/StockfishClient";

/** The nodes an "info" line reports, or 0. */
export function infoNodes(line: string): number {
  if (!line.startsWith("info ") || !line.includes(" nodes ")) return 0;
  return Number(/ nodes (\d+)/.exec(line)?.[1] ?? 0);
}

/**
 * Searches `fen` for `nodes` nodes through the app's UCI client (a new game, the position, "go nodes")
 * and gives the nodes the engine last reported and the time until its bestmove, in ms. For benches:
 * the same search through every bridge.
 */
export async function timedNodeSearch(
  client: StockfishClient,
  fen: string,
  nodes: number,
  limitMs: number,
): Promise<{ nodes: number; ms: number }> {
  let reported = 0;
  const watch = client.lines.listen((line) => {
    reported = infoNodes(line) || reported;
  });
  try {
    client.newGame();
    await client.isReady();
    client.setPosition(fen);
    const start = performance.now();
    const done = client.answer((line) => line.startsWith("bestmove"), limitMs);
    client.send(`go nodes ${nodes}`);
    await done;
    return { nodes: reported, ms: performance.now() - start };
  } finally {
    watch.cancel();
  }
}
