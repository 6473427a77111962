/*
 * Lets the built-in engine play one move from a FEN given in the URL and compares the worker's
 * answer with the move that was committed. `playOneMove` returns the state the harness page
 * gathered, and `uci` writes an answer in the same form as `committed`.
 */
import type { Page } from "@playwright/test";
import { Chess } from "chess.js";
import { expect, test } from "./fixtures";

// The built-in engine in Chromium: its search runs in a Web Worker and the move it commits is the
// worker's answer and legal in the position.

interface HarnessState {
  workerAnswers: { from: string; to: string; promotion: string | null }[];
  workerFailures: string[];
  committed: string | null;
}

/**
 * The state is read once the heading announces the move; before that `committed` may still be
 * null.
 */
async function playOneMove(page: Page, fen: string): Promise<HarnessState> {
  await page.goto(`/e2e/harness/engine.html?fen=${encodeURIComponent(fen)}`);
  await expect(page.getByRole("heading", { name: /^TSEngine played / })).toBeVisible();
  return page.evaluate(() => (window as unknown as { engineHarness: HarnessState }).engineHarness);
}

/**
 * A null promotion adds nothing: e2 and e4 give `e2e4`, while e7, e8 and `q` give `e7e8q`.
 */
const uci = (move: { from: string; to: string; promotion: string | null }) =>
  `${move.from}${move.to}${move.promotion ?? ""}`;

test("plays a legal move from its worker in the start position", async ({ page }) => {
  const fen = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
  const state = await playOneMove(page, fen);
  expect(state.workerFailures).toEqual([]);
  // The worker must have answered exactly once, and with the committed move.
  expect(state.workerAnswers.map(uci)).toEqual([state.committed]);
  expect(new Chess(fen).moves({ verbose: true }).map((move) => move.lan)).toContain(state.committed);
});

// The rook mates on the back rank, where the king is shut in by its own pawns; the second position
// mirrors the first for Black.
for (const [side, fen, mate] of [
  ["White", "6k1/5ppp/8/8/8/8/8/K2R4 w - - 0 1", "d1d8"],
  ["Black", "k2r4/8/8/8/8/8/5PPP/6K1 b - - 0 1", "d8d1"],
] as const) {
  test(`finds the mate in one for ${side} in its worker`, async ({ page }) => {
    const state = await playOneMove(page, fen);
    expect(state.workerAnswers.map(uci)).toEqual([mate]);
    expect(state.committed).toBe(mate);
  });
}
