/*
 * Checks the pure helpers behind the game board with fixed tables of input and expected result,
 * without rendering anything. They cover when a pawn move asks for a piece, which letter a waiting
 * physical board gets, how a played move is keyed, and which squares are marked for check.
 */
import { describe, expect, it } from "vitest";
import { GameStatus } from "../../game/GameStatus";
import { GameStatusType } from "../../game/GameStatusType";
import { boardPromotionLetter, checkSquaresOf, needsPromotion, playedMoveKey } from "./GameBoardRules";

describe("game board rules", () => {
  // Only the letter and the two ranks count: e7 to d8 changes file and still promotes, while e6 to
  // e7 stops one rank short.
  it.each([
    ["p", "e7", "e8", true],
    ["P", "e7", "d8", true],
    ["p", "b2", "b1", true],
    ["p", "a2", "b1", true],
    ["p", "e6", "e7", false],
    ["p", "e2", "e3", false],
    ["q", "e7", "e8", false],
    ["n", "b2", "b1", false],
    // A white pawn going back down can only be a rejected move; the rank pair decides alone.
    ["p", "e8", "e7", false],
  ] as const)("a %s from %s to %s needs a promotion piece: %s", (type, from, to, expected) => {
    expect(needsPromotion(type, from, to)).toBe(expected);
  });

  // An undefined answer stands for a dismissed dialog and becomes a queen, so White gets "Q" and
  // Black "q".
  it.each([
    ["n", "w", "N"],
    ["n", "b", "n"],
    [undefined, "w", "Q"],
    [undefined, "b", "q"],
    ["r", "w", "R"],
  ] as const)("the board's promotion answer %s for %s is %s", (answer, color, letter) => {
    expect(boardPromotionLetter(answer, color)).toBe(letter);
  });

  // The ply keeps a repeated move apart: e2 to e4 gives "e2_e4_1" at ply 1 but "e2_e4_3" at ply 3.
  it("keys a played move by its squares and the ply it was played at", () => {
    expect(playedMoveKey({ from: "e2", to: "e4" }, 1)).toBe("e2_e4_1");
    expect(playedMoveKey({ from: "e2", to: "e4" }, 3)).not.toBe(playedMoveKey({ from: "e2", to: "e4" }, 1));
  });

  it.each([
    [new GameStatus(GameStatusType.check, null, "b", "e8"), ["e8"]],
    [new GameStatus(GameStatusType.checkmate, "b", "w", "e1"), ["e1"]],
    [new GameStatus(GameStatusType.running), []],
    [new GameStatus(GameStatusType.draw), []],
  ])("the check squares of %s are %j", (status, squares) => {
    expect(checkSquaresOf(status)).toEqual(squares);
  });
});
