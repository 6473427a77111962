/*
 * Checks how the lists of marked squares are merged into one map from square to kind. The cases
 * cover one square per list, the same square in two lists, and no lists at all.
 */
import { describe, expect, it } from "vitest";
import { squareHighlights } from "./Highlights";

describe("squareHighlights", () => {
  it("gives each listed square the kind of its list", () => {
    const marks = squareHighlights({
      highlightedCheckSquares: ["e8"],
      highlightedGotoSquares: ["e4"],
      highlightedMoveSquares: ["e2"],
      highlightedPreMoveSquares: ["d2"],
      highlightedErrorSquares: ["h1"],
    });
    expect(Object.fromEntries(marks)).toEqual({
      e8: "check",
      e4: "goto",
      e2: "move",
      d2: "premove",
      h1: "error",
    });
  });

  // Several rows name the weaker list first, so the winner cannot come from the order of the
  // object's keys.
  it.each([
    ["check over last move", { highlightedCheckSquares: ["e1"], highlightedMoveSquares: ["e1"] }, "check"],
    ["goto over pre-move", { highlightedGotoSquares: ["e1"], highlightedPreMoveSquares: ["e1"] }, "goto"],
    ["check over goto", { highlightedGotoSquares: ["e1"], highlightedCheckSquares: ["e1"] }, "check"],
    ["last move over error", { highlightedErrorSquares: ["e1"], highlightedMoveSquares: ["e1"] }, "move"],
    [
      "pre-move over error",
      { highlightedErrorSquares: ["e1"], highlightedPreMoveSquares: ["e1"] },
      "premove",
    ],
  ])("%s", (_case, lists, kind) => {
    expect(squareHighlights(lists).get("e1")).toBe(kind);
  });

  it("marks nothing without lists", () => {
    // A missing list counts as empty, so the result is an empty map and not an error.
    expect(squareHighlights({}).size).toBe(0);
  });
});
