import type { PieceLetter } from "boardtalk";
import { describe, expect, it } from "vitest";
import { TSPiece, TSPieceType, tsPieceTypeText } from "./Piece";

describe("Piece", () => {
  it.each([
    ["K", TSPieceType.king, "w"],
    ["q", TSPieceType.queen, "b"],
    ["N", TSPieceType.knight, "w"],
    ["p", TSPieceType.pawn, "b"],
    ["", null, "w"],
    ["x", null, "b"],
  ])("letter %j has type %s and colour %s", (letter, type, color) => {
    // "x" stands for a letter an untyped caller might hold.
    const piece = new TSPiece(letter as PieceLetter | "");
    expect(piece.type).toBe(type);
    expect(piece.color).toBe(color);
  });

  it.each([
    [null, null, true],
    [undefined, null, true],
    [new TSPiece("Q"), null, false],
    [null, new TSPiece("Q"), false],
    [new TSPiece("Q"), new TSPiece("q"), false],
    [new TSPiece("Q"), new TSPiece("Q"), true],
  ])("equal(%s, %s) is %s", (a, b, expected) => {
    expect(TSPiece.equal(a, b)).toBe(expected);
  });

  it("accepts only the twelve piece letters as piece letters", () => {
    expect([..."pnbrqkPNBRQK"].every(TSPiece.isPieceLetter)).toBe(true);
    expect(["", "x", "KK", "1"].some(TSPiece.isPieceLetter)).toBe(false);
  });

  it("prints its piece type with the type name", () => {
    expect(tsPieceTypeText(TSPieceType.bishop)).toBe("TSPieceType.bishop");
  });
});
