// What both Stockfish benches share: the positions, the fixed node count per search, the rounds,
// the 95 % goal and the table of nodes per second, the bridge against the raw build.

export const GOAL = 0.95;
export const NODES = 400_000;
export const ROUNDS = 4;
export const POSITIONS: ReadonlyArray<readonly [string, string]> = [
  ["start position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
  ["middlegame", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1"],
  ["endgame", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1"],
];

/** The nodes searched and the time they took, summed over a position's rounds. */
export interface Totals {
  readonly nodes: number;
  readonly ms: number;
}

/** Prints one row per position: both rates and their ratio, marked when below the goal. */
export function printRates(
  title: string,
  rows: ReadonlyArray<{ name: string; raw: Totals; bridge: Totals }>,
): void {
  const cells = rows.map(({ name, raw, bridge }) => {
    const rawNps = (raw.nodes / raw.ms) * 1000;
    const bridgeNps = (bridge.nodes / bridge.ms) * 1000;
    const ratio = bridgeNps / rawNps;
    return [
      name,
      Math.round(rawNps).toLocaleString("en"),
      Math.round(bridgeNps).toLocaleString("en"),
      `${(ratio * 100).toFixed(1)} %${ratio < GOAL ? "  (below the 95 % goal)" : ""}`,
    ];
  });
  console.log(`\n${title}`);
  const header = ["position", "raw build", "through the bridge", "bridge / raw"];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((r) => (r[i] ?? "").length)));
  for (const row of [header, ...cells])
    console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join("  "));
}
