import { Chess } from "chess.js";
import { expect, test } from "./fixtures";

// A game against Stockfish in Chromium: the engine runs in a Worker over the lite build served from
// the app's own origin, and in an untimed game (a 2 s move time) its reply comes within 5 s and is
// legal.

interface HarnessState {
  setUpMs: number | null;
  replies: { fen: string; move: string; ms: number }[];
  failures: string[];
}

const state = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const { setUpMs, replies, failures } = (window as unknown as { stockfishHarness: HarnessState })
      .stockfishHarness;
    return { setUpMs, replies, failures };
  });

test("Stockfish answers the person's moves with legal replies within 5 s", async ({ page }) => {
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(new URL(worker.url()).pathname));
  await page.goto("/e2e/harness/stockfish.html");
  await expect(page.getByRole("heading", { name: /^Stockfish .* is ready$/ })).toBeVisible({
    timeout: 20_000,
  });
  expect(workers).toEqual(["/engines/stockfish-19-lite-single.js"]);

  const game = new Chess();
  for (const move of ["e2e4", "g1f3"]) {
    game.move(move);
    await page.evaluate((uci) => {
      (window as unknown as { stockfishHarness: { play(uci: string): void } }).stockfishHarness.play(uci);
    }, move);
    await expect(page.getByRole("heading", { name: /^Stockfish played / })).toBeVisible({ timeout: 5_000 });
    const { replies, failures } = await state(page);
    expect(failures).toEqual([]);
    const reply = replies.at(-1)!;
    expect(reply.ms).toBeLessThan(5_000);
    expect(() => game.move(reply.move)).not.toThrow();
    expect(reply.fen).toBe(game.fen());
    console.log(`Stockfish replied ${reply.move} after ${Math.round(reply.ms)} ms`);
  }
  const { setUpMs } = await state(page);
  console.log(`The game with Stockfish was set up after ${Math.round(setUpMs ?? 0)} ms`);
});
