/*
 * Checks the small name tables of the chess models: colours, squares and piece letters. Each is a
 * plain string type with a guard that accepts or refuses a value, plus functions that convert it
 * to an index, a colour or a type. The tests pin the order of the constant lists as well as their
 * contents, since indexes are derived from that order.
 */
import { describe, expect, it } from "vitest";
import { COLORS, colorFromIndex, colorIndex, isColor, oppositeColor } from "./color";
import {
  isPieceLetter,
  isPieceTypeLetter,
  PIECE_LETTERS,
  pieceLetterColor,
  pieceLetterOf,
  pieceTypeLetter,
} from "./piece_letter";
import { isSquare, SQUARES_A8_FIRST, squareFile, squareIndex, squareRank } from "./squares";

describe("Color", () => {
  it("lists white first, so a stored index is the position in the list", () => {
    expect(COLORS).toEqual(["w", "b"]);
    expect(COLORS.map(colorIndex)).toEqual([0, 1]);
    expect(COLORS.map(oppositeColor)).toEqual(["b", "w"]);
  });

  // Only the numbers 0 and 1 are read as colours. The string "0", null and a fraction give null
  // instead of being coerced, so a damaged stored value cannot turn into white.
  it.each([
    [0, "w"],
    [1, "b"],
    [2, null],
    [-1, null],
    [0.5, null],
    ["0", null],
    [null, null],
    [undefined, null],
  ])("reads the stored index %j as %j", (index, color) => {
    expect(colorFromIndex(index)).toBe(color);
  });

  it.each([
    ["w", true],
    ["b", true],
    ["white", false],
    ["W", false],
    [0, false],
  ])("isColor(%j) is %s", (value, expected) => {
    expect(isColor(value)).toBe(expected);
  });
});

describe("Square", () => {
  it.each([
    ["a1", true],
    ["h8", true],
    ["e4", true],
    ["E4", false],
    ["i1", false],
    ["a9", false],
    ["a0", false],
    ["e44", false],
    ["", false],
  ])("isSquare(%j) is %s", (text, expected) => {
    expect(isSquare(text)).toBe(expected);
  });

  it("knows exactly the 64 names, each with its file and rank", () => {
    expect(new Set(SQUARES_A8_FIRST).size).toBe(64);
    expect(SQUARES_A8_FIRST.every((square) => isSquare(square))).toBe(true);
    // The index counts from a8 along each rank: rank 4 is the fifth row, so e4 is 4 * 8 + 4 = 36.
    expect([squareFile("e4"), squareRank("e4"), squareIndex("e4")]).toEqual(["e", "4", 36]);
  });
});

describe("PieceLetter", () => {
  it("knows the twelve FEN letters, upper case white", () => {
    expect(PIECE_LETTERS.join("")).toBe("PNBRQKpnbrqk");
    expect(PIECE_LETTERS.map(pieceLetterColor).join("")).toBe("wwwwwwbbbbbb");
    expect(PIECE_LETTERS.map(pieceTypeLetter).join("")).toBe("pnbrqkpnbrqk");
    // Splitting a letter into type and colour and joining them again must give the same letter,
    // for all twelve.
    expect(
      PIECE_LETTERS.map((letter) => pieceLetterOf(pieceTypeLetter(letter), pieceLetterColor(letter))),
    ).toEqual(PIECE_LETTERS);
  });

  // The guards look up the whole string, so "KK" and " k" fail although they contain a valid
  // letter.
  it.each(["x", "", "KK", " k", "1"])("refuses %j as a piece letter", (text) => {
    expect(isPieceLetter(text)).toBe(false);
    expect(isPieceTypeLetter(text)).toBe(false);
  });

  it("takes only lower-case letters as piece types", () => {
    expect(isPieceTypeLetter("q")).toBe(true);
    expect(isPieceTypeLetter("Q")).toBe(false);
  });
});
