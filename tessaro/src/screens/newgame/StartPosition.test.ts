/*
 * Checks how a board's placement and the player's choices become a full FEN, and which FENs are
 * refused as a start. The first table merges each row's choices over the defaults, so a row names
 * only what differs. The other two compare `startPositionProblem` with `ChessPosition.fromFen`, so
 * that the form's verdict and the rules' verdict cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { ChessPosition } from "../../game/rules/ChessPosition";
import { DEFAULT_CHOICES, START_PLACEMENT, startPositionFen, startPositionProblem } from "./StartPosition";

const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";
/**
 * The king is on f1, so White loses both rights even though the default choices ask for them.
 */
const KING_OFF_E1 = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQ1KNR";

describe("the FEN of a board's position", () => {
  it.each([
    [
      "all rights on and allowed, Black to move",
      AFTER_E4,
      { whiteToMove: false },
      `${AFTER_E4} b KQkq - 0 1`,
    ],
    [
      "all rights off",
      AFTER_E4,
      { whiteShort: false, whiteLong: false, blackShort: false, blackLong: false },
      `${AFTER_E4} w - - 0 1`,
    ],
    ["the white king off e1: at most kq", KING_OFF_E1, {}, `${KING_OFF_E1} w kq - 0 1`],
    [
      "the h8 rook gone: no k",
      "rnbqkbn1/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR",
      { blackLong: false },
      "rnbqkbn1/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1",
    ],
    [
      "a whole FEN as board text keeps only its placement",
      `${START_PLACEMENT} b - e3 5 9`,
      { whiteShort: false },
      `${START_PLACEMENT} w Qkq - 0 1`,
    ],
  ])("%s", (_case, board, choices, fen) => {
    expect(startPositionFen(board, { ...DEFAULT_CHOICES, ...choices })).toBe(fen);
  });
});

describe("the check of a start position", () => {
  // White is examined first, so the empty board is reported as White's missing king. The pawn rows
  // have one king each, which lets them get past the king check.
  it.each([
    ["no white king", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQ1BNR w - - 0 1", "White has no king"],
    ["an empty board", "8/8/8/8/8/8/8/8 w - - 0 1", "White has no king"],
    ["two black kings", "k6k/8/8/8/8/8/8/4K3 w - - 0 1", "Black has 2 kings"],
    ["a pawn on rank 8", "P3k3/8/8/8/8/8/8/4K3 w - - 0 1", "A pawn stands on rank 1 or 8"],
    ["a pawn on rank 1", "4k3/8/8/8/8/8/8/p3K3 b - - 0 1", "A pawn stands on rank 1 or 8"],
    [
      "the side not to move in check",
      "4k3/8/8/8/8/8/4R3/4K3 w - - 0 1",
      "Black is in check but it is not their move",
    ],
  ])("refuses %s", (_case, fen, reason) => {
    expect(startPositionProblem(fen)).toBe(reason);
    expect(() => ChessPosition.fromFen(fen)).toThrow();
  });

  // The same rook check on e8 is fine once Black is to move.
  it.each([
    ["a position after e4", `${AFTER_E4} b KQkq - 0 1`],
    ["the side to move in check", "4k3/8/8/8/8/8/4R3/4K3 b - - 0 1"],
  ])("takes %s", (_case, fen) => {
    expect(startPositionProblem(fen)).toBeNull();
    expect(() => ChessPosition.fromFen(fen)).not.toThrow();
  });
});
