/*
 * Checks the arithmetic that links grid positions, square names and page points, using plain
 * numbers and no DOM. The tables for getSquare fix the naming in both orientations, and
 * squareAtPoint builds on that naming, so its tables concentrate on scaling and on the edges
 * between squares.
 */
import { describe, expect, it } from "vitest";
import { getSquare, isDarkSquare, squareAtPoint } from "./BoardGeometry";

describe("getSquare", () => {
  it.each([
    [7, 0, "w", "a1"],
    [0, 0, "w", "a8"],
    [0, 7, "w", "h8"],
    [6, 4, "w", "e2"],
    [7, 0, "b", "h8"],
    [0, 0, "b", "h1"],
    [7, 7, "b", "a8"],
    [6, 4, "b", "d7"],
    [7, 0, "x", "a1"],
    [0, 0, "", "a8"],
  ])("row %i, column %i, orientation %j is %s", (row, column, orientation, square) => {
    expect(getSquare(row, column, orientation)).toBe(square);
  });

  // The set drops duplicates, so 64 names from 64 positions prove that no two positions share a
  // square.
  it("names every square once in each orientation", () => {
    for (const orientation of ["w", "b"]) {
      const names = new Set<string>();
      for (let row = 0; row < 8; row++)
        for (let column = 0; column < 8; column++) names.add(getSquare(row, column, orientation));
      expect(names.size).toBe(64);
    }
  });

  // One value past the end, one negative and one fractional: each fails a different condition of
  // the index check.
  it.each([
    [8, 0],
    [0, -1],
    [1.5, 0],
  ])("refuses row %s, column %s", (row, column) => {
    expect(() => getSquare(row, column, "w")).toThrow(RangeError);
  });
});

describe("isDarkSquare", () => {
  it.each([
    [0, 0, false],
    [0, 1, true],
    [7, 0, true],
    [7, 7, false],
  ])("row %i, column %i: dark %s", (row, column, dark) => {
    expect(isDarkSquare(row, column)).toBe(dark);
  });
});

describe("squareAtPoint", () => {
  // A 400 px board placed at (100, 50): squares of 50 px.
  const rect = { left: 100, top: 50, width: 400, height: 400 };

  // For (325, 375) the column is floor(225 * 8 / 400) = 4 and the row floor(325 * 8 / 400) = 6,
  // which is e2 for White. A shared edge belongs to the square after it: x = 150 gives exactly
  // column 1.
  it.each([
    [100, 50, "w", "a8"],
    [499.9, 449.9, "w", "h1"],
    [325, 375, "w", "e2"],
    [325, 375, "b", "d7"],
    [100, 449, "b", "h8"],
    [149.9, 50, "w", "a8"],
    [150, 50, "w", "b8"],
  ])("(%s, %s) with orientation %s is %s", (x, y, orientation, square) => {
    expect(squareAtPoint(x, y, rect, orientation)).toBe(square);
  });

  // The right and bottom edges are already outside: x = 500 gives column 8.
  it.each([
    [99, 100],
    [500, 100],
    [200, 49],
    [200, 450],
  ])("(%s, %s) is outside the board", (x, y) => {
    expect(squareAtPoint(x, y, rect, "w")).toBeNull();
  });

  it("finds nothing on a board not laid out yet", () => {
    expect(squareAtPoint(0, 0, { left: 0, top: 0, width: 0, height: 0 }, "w")).toBeNull();
  });
});
