/*
 * Checks that `samePlacementAs` gives the right answer both by its short way, for two candidates
 * on one base map, and by the whole comparison for different bases.
 */
import { describe, expect, it } from "vitest";
import { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { Square } from "../models/squares";
import { Candidate, Working } from "./smart_piece_detection_candidates";

const piece = (letter: string) => new BoardPiece(letter as "P");
/** A map of the given squares and letters ("a1:N"); "a1:" is an empty square. */
const mapOf = (...entries: string[]): Map<Square, BoardPiece | null> =>
  new Map(
    entries.map((entry) => {
      // "b1:" splits into "b1" and an empty letter, which becomes null: a square set to empty,
      // unlike one never set.
      const [square, letter] = entry.split(":") as [Square, string];
      return [square, letter ? piece(letter) : null];
    }),
  );
const wholeCompare = (a: BoardMap, b: BoardMap) =>
  a.size === b.size && [...a].every(([square, p]) => BoardPiece.equal(p, b.get(square)));

describe("Candidate.samePlacementAs", () => {
  const base = mapOf("a1:N", "b1:", "c1:B");
  const twin = mapOf("a1:N", "b1:", "c1:B");
  // `from` is passed on uncopied, because the short way is chosen by the identity of the base map.
  const candidate = (from: BoardMap, ...sets: string[]) =>
    new Candidate(new Working(from, [], mapOf(...sets)));

  it.each([
    [
      "one base, the same letters set (other piece objects)",
      candidate(base, "b1:R"),
      candidate(base, "b1:R"),
      true,
    ],
    ["one base, a square set to the letter the base has", candidate(base, "a1:N"), candidate(base), true],
    ["one base, different letters set", candidate(base, "b1:R"), candidate(base, "b1:Q"), false],
    ["one base, a square emptied by one only", candidate(base, "c1:"), candidate(base), false],
    ["two bases alike", candidate(base, "b1:R"), candidate(twin, "b1:R"), true],
    ["two bases differing", candidate(base), candidate(mapOf("a1:N", "b1:", "c1:N")), false],
  ])("%s", (_name, a, b, same) => {
    // Asked in both directions, since a square set by only one candidate is found by a different
    // loop each way.
    expect([a.samePlacementAs(b, wholeCompare), b.samePlacementAs(a, wholeCompare)]).toEqual([same, same]);
  });
});
