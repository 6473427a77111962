/*
 * Checks how a one-letter piece yields its type and colour, when two pieces count as equal, and
 * which letters the board library accepts as pieces.
 */
import { isPieceLetter, type PieceLetter } from "boardtalk";
import { describe, expect, it } from "vitest";
import { Piece, PieceType, pieceTypeText, samePiece } from "./Piece";

describe("Piece", () => {
  // The last two rows have no type but differ in colour: upper-casing leaves the empty letter
  // unchanged, so it counts as white, while "x" differs from "X" and counts as black.
  it.each([
    ["K", PieceType.king, "w"],
    ["q", PieceType.queen, "b"],
    ["N", PieceType.knight, "w"],
    ["p", PieceType.pawn, "b"],
    ["", null, "w"],
    ["x", null, "b"],
  ])("letter %j has type %s and colour %s", (letter, type, color) => {
    // "x" stands for a letter an untyped caller might hold.
    const piece = new Piece(letter as PieceLetter | "");
    expect(piece.type).toBe(type);
    expect(piece.color).toBe(color);
  });

  it.each([
    [null, null, true],
    [undefined, null, true],
    [new Piece("Q"), null, false],
    [null, new Piece("Q"), false],
    [new Piece("Q"), new Piece("q"), false],
    [new Piece("Q"), new Piece("Q"), true],
  ])("equal(%s, %s) is %s", (a, b, expected) => {
    expect(samePiece(a, b)).toBe(expected);
  });

  it("accepts only the twelve piece letters as piece letters", () => {
    expect([..."pnbrqkPNBRQK"].every(isPieceLetter)).toBe(true);
    expect(["", "x", "KK", "1"].some(isPieceLetter)).toBe(false);
  });

  it("prints its piece type with the type name", () => {
    expect(pieceTypeText(PieceType.bishop)).toBe("PieceType.bishop");
  });
});
