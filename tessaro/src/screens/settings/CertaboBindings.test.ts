/*
 * Checks the functions behind the piece-binding dialog with plain maps and no screen. Two kinds of
 * map meet here: bindings lead from a chip to a piece, a board reading leads from a square to a
 * chip, and the chip joins them. One shared reading with chips on and off the start squares serves
 * the dialog's actions.
 */
import { BoardPiece } from "boardtalk";
import { describe, expect, it } from "vitest";
import {
  applyDefaultBindings,
  boundSquares,
  cycleBinding,
  isChipSource,
  mergeBindings,
  PIECE_CYCLE,
  startPieceOn,
} from "./CertaboBindings";

const letters = (map: ReadonlyMap<string, BoardPiece>) =>
  Object.fromEntries([...map].map(([key, piece]) => [key, piece.letter]));
/**
 * The cast merely satisfies the constructor's type; the letters passed in are not limited to P.
 */
const pieces = (entries: Record<string, string>) =>
  new Map(Object.entries(entries).map(([key, letter]) => [key, new BoardPiece(letter as "P")]));

/** Chips standing on a1, e1, e2, d4 and h8. */
const CHIPS = new Map([
  ["a1", "1,2,3,4,5"],
  ["e1", "9,9,9,9,9"],
  ["e2", "7,0,0,0,1"],
  ["d4", "4,4,4,4,4"],
  ["h8", "8,8,8,8,8"],
]);

describe("the start squares", () => {
  it.each([
    ["a1", "R"],
    ["d1", "Q"],
    ["e1", "K"],
    ["c2", "P"],
    ["g7", "p"],
    ["e8", "k"],
    ["h8", "r"],
    ["d4", null],
    ["i1", null],
  ])("%s holds %s", (square, letter) => {
    // Null covers two cases: d4 is a real square that is empty at the start, and i1 is not on the
    // board.
    expect(startPieceOn(square)).toBe(letter);
  });
});

describe("the binding dialog's actions", () => {
  it("binds the chips on start squares to the start pieces and leaves the rest", () => {
    // The chip on a1 changes from N to R, the chips on e1, e2 and h8 are added, and the one on d4
    // keeps its q.
    const result = applyDefaultBindings(pieces({ "4,4,4,4,4": "q", "1,2,3,4,5": "N" }), CHIPS);
    expect(letters(result)).toEqual({
      "1,2,3,4,5": "R",
      "9,9,9,9,9": "K",
      "7,0,0,0,1": "P",
      "8,8,8,8,8": "r",
      "4,4,4,4,4": "q",
    });
  });

  it("steps a tapped chip through all twelve pieces, then unbinds it", () => {
    let result: Map<string, BoardPiece> = new Map();
    const seen: (string | undefined)[] = [];
    // Each tap works on the result of the one before: twelve walk through the cycle and the
    // thirteenth steps past its end.
    for (let tap = 0; tap < 13; tap++) {
      result = cycleBinding(result, CHIPS, "d4");
      seen.push(result.get("4,4,4,4,4")?.letter);
    }
    expect(seen).toEqual([...PIECE_CYCLE, undefined]);
    // The entry itself must be gone; a key kept with an undefined value would pass the check above
    // but not this one.
    expect(result.size).toBe(0);
  });

  it("changes nothing for a tap on an empty square or with no board", () => {
    const result = pieces({ "1,2,3,4,5": "R" });
    expect(letters(cycleBinding(result, CHIPS, "c3"))).toEqual({ "1,2,3,4,5": "R" });
    expect(letters(cycleBinding(result, new Map(), "a1"))).toEqual({ "1,2,3,4,5": "R" });
    expect(letters(applyDefaultBindings(result, new Map()))).toEqual({ "1,2,3,4,5": "R" });
  });

  it("shows the squares whose chips the result binds", () => {
    // The second chip stands on no square of the reading and so is not shown, and the chips on the
    // other squares have no binding.
    const shown = boundSquares(pieces({ "4,4,4,4,4": "q", "0,0,0,0,9": "k" }), CHIPS);
    expect(letters(shown)).toEqual({ d4: "q" });
  });
});

describe("merging returned bindings", () => {
  it.each([
    ["an empty map keeps every binding", {}, { "1": "P", "2": "q" }],
    ["a chip of the map replaces its binding", { "2": "K" }, { "1": "P", "2": "K" }],
    ["a new chip is added", { "3": "n" }, { "1": "P", "2": "q", "3": "n" }],
  ])("%s", (_, returned, merged) => {
    const stored = pieces({ "1": "P", "2": "q" });
    expect(letters(mergeBindings(stored, pieces(returned)))).toEqual(merged);
    // The merge has to build a new map, since the stored one must come out unchanged.
    expect(letters(stored)).toEqual({ "1": "P", "2": "q" });
  });
});

it("takes only boards that report chips", () => {
  expect(isChipSource({ chipIdentities: () => new Map() })).toBe(true);
  expect(isChipSource({})).toBe(false);
  expect(isChipSource(null)).toBe(false);
});
