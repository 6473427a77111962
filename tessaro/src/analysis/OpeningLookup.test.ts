/*
 * Decodes opening answers from plain JSON and checks what a card can show of them. Lenient cases
 * come first (empty lists, null or absent fields), then the type errors that must stop decoding,
 * and last the shortening of a name at its first comma.
 */
import { describe, expect, it } from "vitest";
import { GameOpening, GameOpeningSearchResult } from "../online/GameOpeningSearchResult";
import { firstOpening, stripStuff } from "./OpeningLookup";

describe("the opening lookup's answer", () => {
  it("an empty list reads as no opening", () => {
    const result = GameOpeningSearchResult.fromJson({ precision: 2, openings: [] });
    // fromJson turns the empty list into null, so firstOpening's optional chaining ends in null,
    // not undefined.
    expect([result.precision, result.openings, firstOpening(result)]).toEqual([2, null, null]);
  });

  it("an opening with a null variation and no moves has a name only", () => {
    const opening = GameOpening.fromJson({ opening: "Sicilian Defense", variation: null, moves: [] });
    expect(opening.toJson()).toEqual({ opening: "Sicilian Defense", variation: null, moves: null });
  });

  it("gives the first opening listed", () => {
    const result = GameOpeningSearchResult.fromJson({
      precision: null,
      openings: [{ opening: "Italian Game", moves: ["e4", 5] }, { opening: "Other" }],
    });
    // The absent variation is written as null, and the number 5 among the moves becomes the text
    // "5".
    expect(firstOpening(result)?.toJson()).toEqual({
      opening: "Italian Game",
      variation: null,
      moves: ["e4", "5"],
    });
  });

  it.each([
    ["a text precision", { precision: "x" }],
    ["a fractional precision", { precision: 1.5 }],
    ["openings that are an object", { openings: { opening: "x" } }],
    ["an opening that is a text", { openings: ["Italian"] }],
    ["a name that is a number", { openings: [{ opening: 3 }] }],
    ["a variation that is a list", { openings: [{ opening: "x", variation: [] }] }],
    ["moves that are a text", { openings: [{ opening: "x", moves: "e4 e5" }] }],
  ])("fails on %s", (_case, json) => {
    expect(() => GameOpeningSearchResult.fromJson(json)).toThrow(TypeError);
  });
});

describe("stripStuff", () => {
  // In ", leading" the comma is at index 0, so slice(0, 0) leaves an empty name.
  it.each([
    ["Sicilian Defense, Najdorf Variation", "Sicilian Defense"],
    ["Italian Game", "Italian Game"],
    [", leading", ""],
  ])("%s → %s", (text, shown) => {
    expect(stripStuff(text)).toBe(shown);
  });
});
