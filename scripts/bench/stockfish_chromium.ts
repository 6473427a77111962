// Stockfish's nodes per second in Chromium: the e2e build (into a temporary folder) serves the lite
// build and a harness page that drives it in a Worker both directly over its messages and through
// our Worker bridge and UCI client, in the same run, alternating per search (see
// tessaro/e2e/harness/StockfishBenchHarness.ts). A ratio below the goal (95 %) is marked, not a
// failure; a build or page that does not come up fails.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import type { PositionTotals } from "../../tessaro/e2e/harness/StockfishBenchHarness";
import { chromiumLaunchOptions } from "../chromium";
import { NODES, POSITIONS, printRates, ROUNDS } from "./stockfish/measure";

const app = resolve(import.meta.dirname, "../../tessaro");
const configFile = join(app, "vite.config.ts");

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "tessaro-stockfish-"));
  try {
    await build({
      root: app,
      configFile,
      mode: "e2e",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      root: app,
      configFile,
      mode: "e2e",
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    });
    const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    try {
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error("The preview server gave no address");
      const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
      await page.goto(new URL("e2e/harness/stockfish_bench.html", url).href);
      await page.getByRole("heading", { name: "Stockfish bench ready" }).waitFor();
      const fens = POSITIONS.map(([, fen]) => fen);
      const totals = await page.evaluate(
        ([fens, nodes, rounds]) =>
          (
            window as unknown as {
              stockfishBench: { run(f: string[], n: number, r: number): Promise<PositionTotals[]> };
            }
          ).stockfishBench.run(fens, nodes, rounds),
        [fens, NODES, ROUNDS] as const,
      );
      printRates(
        "Stockfish lite build in Chromium: nodes per second, the bridge against the raw build",
        POSITIONS.map(([name], index) => ({ name, ...totals[index]! })),
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
