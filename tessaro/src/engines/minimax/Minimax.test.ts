/*
 * Pins down the scores of the minimax evaluation and the moves the search chooses from them.
 * Positions enter as FEN text, and the search helper runs them at depth 3 with a seeded random
 * source, so that a choice among equal moves can be repeated. Later groups rely on earlier rules:
 * the expected scores use the rounding tested first, and the worker's entry is checked on
 * positions already used for the search.
 */
import { Chess } from "chess.js";
import { seededRandom } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { calcBestMove, calcBestMoveArgsMap, MATE_SCORE, NoMoveFoundError, toSearchMove } from "./Minimax";
import { MinimaxBoard } from "./MinimaxBoard";
import { PIECE_VALUE, piecePosValue, roundHalfAwayFromZero } from "./MinimaxTables";

/**
 * From f7 to f8 with promotion "n" gives "f7f8n"; a null promotion adds nothing.
 */
function uciOf(move: { from: string; to: string; promotion: string | null }): string {
  return `${move.from}${move.to}${move.promotion ?? ""}`;
}

function search(fen: string, seed: number) {
  const board = MinimaxBoard.fromFen(fen);
  const entry = calcBestMove(3, board, board.turn, { random: seededRandom(seed) });
  return { value: entry.value, move: entry.move === null ? null : uciOf(toSearchMove(entry.move)) };
}

/**
 * Tests repeat a search over these seeds because one seed alone might hit the right move by luck.
 */
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe("the evaluation", () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.5, 2],
    [0.4, 0],
    [-0.4, 0],
    [-2, -2],
    [0, 0],
  ])("rounds %d to %d, halves away from zero", (value, rounded) => {
    // toBe tells 0 from -0, so -0.4 has to give a plain 0. Math.round would fail here, as it turns
    // -2.5 into -2.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // Row 0 is rank 8 and column 0 is file a, so e2 is row 6, column 4. For mirrored pieces Black's
  // row r reads White's row 7 - r: the pawn on e7, row 1, gets the -2 of e2. Knight and queen read
  // the same row for both colours.
  it.each([
    ["White's pawn on e2", { type: "p", color: "w" }, 6, 4, -2],
    ["Black's pawn on e7 (mirrored)", { type: "p", color: "b" }, 1, 4, -2],
    ["White's king on g1", { type: "k", color: "w" }, 7, 6, 3],
    ["Black's king on g8 (mirrored)", { type: "k", color: "b" }, 0, 6, 3],
    ["White's knight on b5", { type: "n", color: "w" }, 3, 1, 0.5],
    ["Black's knight on b5 (not mirrored)", { type: "n", color: "b" }, 3, 1, 0.5],
    ["Black's queen on a4 (not mirrored)", { type: "q", color: "b" }, 4, 0, 0],
    ["Black's rook on a7 (mirrored)", { type: "r", color: "b" }, 1, 0, -0.5],
  ] as const)("gives %s the square value %s", (_name, piece, row, column, value) => {
    expect(piecePosValue(piece, row, column)).toBe(value);
  });

  // A pawn counts 10 plus its rounded square value: 2.5 on d5 makes 13, and -0.5 on b3 makes 9.
  // The kings on e1 and e8 cancel out through the mirroring.
  it.each([
    ["kings and a pawn on e2", "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1", 10 - 2],
    ["a pawn on d5 (2.5 rounds up)", "4k3/8/8/3P4/8/8/8/4K3 w - - 0 1", 10 + 3],
    ["a pawn on b3 (-0.5 rounds down)", "4k3/8/8/8/8/1P6/8/4K3 w - - 0 1", 10 - 1],
    ["Black's extra queen on a4", "4k3/8/8/8/q7/8/8/4K3 w - - 0 1", -PIECE_VALUE.q],
    ["the start position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 0],
  ])("scores %s for White, and the negation for Black", (_name, fen, white) => {
    const board = MinimaxBoard.fromFen(fen);
    expect([board.evaluate("w"), board.evaluate("b")]).toEqual([white, -white]);
  });
});

describe("the search", () => {
  it.each([
    ["a back-rank mate", "6k1/5ppp/8/8/8/8/8/K2R4 w - - 0 1", "d1d8"],
    ["Black's back-rank mate", "k2r4/8/8/8/8/8/5PPP/6K1 b - - 0 1", "d8d1"],
    ["a mate by promoting to a knight", "8/5P1k/7p/8/8/8/1B6/K5R1 w - - 0 1", "f7f8n"],
  ])("finds a mate in one at depth 3 and scores it %s", (_name, fen, mate) => {
    // All seeds must agree, which means no other move may tie with the mate; a tie would leave the
    // choice to chance.
    for (const seed of SEEDS) expect(search(fen, seed)).toEqual({ value: MATE_SCORE, move: mate });
  });

  it.each([
    ["stalemated, scored for the side to move", "k7/8/1Q6/8/8/8/8/7K b - - 0 1", true, 0],
    ["stalemated, scored for the other side", "k7/8/1Q6/8/8/8/8/7K b - - 0 1", false, 0],
    ["mated, scored for the side to move", "k7/1Q6/1K6/8/8/8/8/8 b - - 0 1", true, -MATE_SCORE],
    ["mated, scored for the other side", "k7/1Q6/1K6/8/8/8/8/8 b - - 0 1", false, MATE_SCORE],
  ])("scores a node without legal moves: %s", (_name, fen, sideToMove, value) => {
    const board = MinimaxBoard.fromFen(fen);
    // Without sideToMove the score is wanted for the opponent of the side to move. The node is
    // then a minimizing one, so a mate there counts as plus MATE_SCORE instead of minus.
    const color = sideToMove ? board.turn : board.turn === "w" ? "b" : "w";
    expect(calcBestMove(2, board, color, { isMaximizingPlayer: sideToMove })).toEqual({ value, move: null });
  });

  it("does not stalemate the opponent when it is ahead", () => {
    // Four of White's moves stalemate Black here.
    const fen = "7k/8/6Q1/8/8/8/8/K7 w - - 0 1";
    for (const seed of SEEDS) {
      const chess = new Chess(fen);
      // chess.js checks the move independently, since it throws on an illegal one. Each seed needs
      // a new game because the move changes it.
      chess.move(search(fen, seed).move!);
      expect(chess.isStalemate()).toBe(false);
    }
  });

  it("chooses among equal best moves at random, the same one for the same seed", () => {
    const fen = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
    const results = SEEDS.map((seed) => search(fen, seed));
    // All seeds must reach the same value while their moves differ: chance may decide only between
    // equals.
    expect(new Set(results.map((result) => result.value)).size).toBe(1);
    expect(new Set(results.map((result) => result.move)).size).toBeGreaterThan(1);
    // results[2] belongs to seed 3, the third entry of SEEDS.
    expect(search(fen, 3)).toEqual(results[2]);
  });

  it("names the promotion piece of a promoting move", () => {
    expect(search("8/P7/8/8/8/8/7k/K7 w - - 0 1", 1).move).toBe("a7a8q");
  });
});

describe("the worker's entry", () => {
  // Puts the real console.log back, so that the spy of one test does not silence or count the
  // output of another.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("returns the best move of the FEN's side to move", () => {
    // No random source is passed: the mate is the only best move, so chance cannot change the
    // result.
    expect(calcBestMoveArgsMap({ depth: 3, fen: "k2r4/8/8/8/8/8/5PPP/6K1 b - - 0 1" })).toEqual({
      from: "d8",
      to: "d1",
      promotion: null,
    });
  });

  it("fails when the position has no move", () => {
    // For this mated position calcBestMove returns a null move; the entry has to turn that into an
    // error, as it has no move to return.
    expect(() => calcBestMoveArgsMap({ depth: 3, fen: "k7/1Q6/1K6/8/8/8/8/8 b - - 0 1" })).toThrow(
      NoMoveFoundError,
    );
  });

  it("writes the per-node diagnostics only when asked to", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const fen = "6k1/5ppp/8/8/8/8/8/K2R4 w - - 0 1";
    calcBestMoveArgsMap({ depth: 3, fen }, { random: seededRandom(1) });
    // Checked before the second call, because the same spy collects the output of both. Position
    // and seed are equal, so only the debug flag differs.
    expect(log).not.toHaveBeenCalled();

    calcBestMoveArgsMap({ depth: 3, fen, debug: true }, { random: seededRandom(1) });
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain("Max: ");
    expect(
      lines.some((line) =>
        /^Min: 2, [a-h][1-8], Val\(-?\d+\), BestMove\([a-h][1-8]\), BestVal\(-?\d+\)$/.test(line),
      ),
    ).toBe(true);
    // The pattern takes two integers written with no space between them, such as "Prune - 12-9".
    expect(lines.some((line) => /^Prune - -?\d+-?\d+$/.test(line))).toBe(true);
  });
});
