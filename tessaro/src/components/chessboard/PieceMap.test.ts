/*
 * Checks how a board turns its input into a square map, from a FEN, a ready-made map or a single
 * letter. The FEN cases go through the real rules library, so both accepted and refused positions
 * depend on its validation. The `boardPosition` cases pin the precedence between the two sources,
 * and the `letterPiece` cases pin how letter case becomes a colour.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { boardPosition, getPieceMap, letterPiece } from "./PieceMap";

// Puts the real `console.error` back after the refusal cases, so a silenced console does not leak
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("getPieceMap", () => {
  it("reads every piece of a FEN, a8 first", () => {
    // On the last rank `R3K2n` puts R on a1, skips b1 to d1, puts K on e1, skips f1 and g1, and
    // puts n on h1. Comparing the entries as an array also pins the map's insertion order.
    const map = getPieceMap("4k3/8/8/8/4P3/8/8/R3K2n w Q - 0 1");
    expect([...map.entries()]).toEqual([
      ["e8", { type: "k", color: "b" }],
      ["e4", { type: "p", color: "w" }],
      ["a1", { type: "r", color: "w" }],
      ["e1", { type: "k", color: "w" }],
      ["h1", { type: "n", color: "b" }],
    ]);
  });

  it("reads the standard start as 32 pieces", () => {
    const map = getPieceMap("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    expect(map.size).toBe(32);
    expect(map.get("d1")).toEqual({ type: "q", color: "w" });
    expect(map.get("e4")).toBeUndefined();
  });

  it.each([
    ["the empty text", ""],
    ["no FEN", "not a position"],
    ["a position without a white king", "4k3/8/8/8/8/8/8/8 w - - 0 1"],
    ["nine ranks", "8/8/8/8/8/8/8/8/8 w - - 0 1"],
  ])("gives an empty map for %s and writes the reason to the console", (_case, fen) => {
    // The empty text is caught before the library is called and the others by the catch around it;
    // each path must log exactly once.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(getPieceMap(fen).size).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("boardPosition", () => {
  it("takes a square map as it is, without the rules library, and ignores the FEN", () => {
    // No kings and a pawn on the last rank: the rules library would refuse this position.
    const map = new Map([
      ["a8", letterPiece("P")],
      ["h1", letterPiece("p")],
    ] as const);
    // `toBe` compares identity, so a copy with equal entries would fail.
    expect(boardPosition(map, "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1")).toBe(map);
  });

  it("reads the FEN when there is no square map", () => {
    expect(boardPosition(undefined, "4k3/8/8/8/8/8/8/4K3 w - - 0 1").size).toBe(2);
  });
});

describe("letterPiece", () => {
  // "?" has no case: its lower and upper forms are equal, so the black test fails and it counts as
  // white.
  it.each([
    ["N", { type: "n", color: "w" }],
    ["q", { type: "q", color: "b" }],
    ["X", { type: "x", color: "w" }],
    ["z", { type: "z", color: "b" }],
    ["?", { type: "?", color: "w" }],
  ])("%s is %j", (letter, piece) => {
    expect(letterPiece(letter)).toEqual(piece);
  });
});
