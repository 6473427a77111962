/*
 * Checks the conversions between FEN texts, square-keyed maps, PGN move texts and the app's own
 * move and piece types. The FEN helpers are mostly plain text edits, so they are given placements
 * without kings and texts that are no FEN at all; movesToFen, moveValid and chessBoardToMap work
 * through a real ChessPosition. The cases also fix the key order of the maps and what is returned
 * when the input cannot be used.
 */
import { FormatException } from "async_core";
import { BoardPiece } from "boardtalk";
import { describe, expect, it } from "vitest";
import { ChessMoveMap } from "../ChessMove";
import {
  addCastlingRightsToFen,
  canBlackCastleLong,
  canBlackCastleShort,
  canWhiteCastleLong,
  canWhiteCastleShort,
  chessBoardToMap,
  convertBoard,
  convertMapToChessMove,
  convertPieceBindings,
  getFileOfField,
  getRankOfField,
  type LibHistoryMove,
  minimalFen,
  movesToFen,
  moveValid,
  notationToChessPieceType,
  parseMovesFromPGN,
  updatePlayerOfFen,
} from "./ChessConvert";
import { ChessPosition } from "./ChessPosition";

describe("convertPieceBindings", () => {
  it("keeps the keys and their order and gives new board pieces with the same letters", () => {
    const bindings = new Map([
      ["12,34,56,78,90", new BoardPiece("K")],
      ["1,2,3,4,5", new BoardPiece("k")],
    ]);
    const result = convertPieceBindings(bindings);
    expect([...result.keys()]).toEqual(["12,34,56,78,90", "1,2,3,4,5"]);
    expect(result.get("12,34,56,78,90")).toBeInstanceOf(BoardPiece);
    // A new object per binding matters: a piece shared with the settings would carry later changes
    // into the driver's map.
    expect(result.get("12,34,56,78,90")).not.toBe(bindings.get("12,34,56,78,90"));
    expect([...result.values()].map((p) => p.letter)).toEqual(["K", "k"]);
  });
});

describe("ChessConvert FEN texts", () => {
  it.each([
    ["8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/8 w - - 0 1"],
    [
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1",
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR w - - 0 1",
    ],
  ])("minimalFen(%s)", (fen, expected) => {
    expect(minimalFen(fen)).toBe(expected);
  });

  it.each([
    ["8/8/8/8/8/8/8/8 w - - 0 1", false, "8/8/8/8/8/8/8/8 b - - 0 1"],
    ["8/8/8/8/8/8/8/8 b - - 0 1", true, "8/8/8/8/8/8/8/8 w - - 0 1"],
    ["8/8/8/8/8/8/8/8", false, "8/8/8/8/8/8/8/8"],
  ])("updatePlayerOfFen(%s, %s)", (fen, white, expected) => {
    expect(updatePlayerOfFen(fen, white)).toBe(expected);
  });

  it.each<[[boolean, boolean, boolean, boolean], string]>([
    [[false, false, false, false], "8/8/8/8/8/8/8/8 w - - 0 1"],
    [[true, true, true, true], "8/8/8/8/8/8/8/8 w KQkq - 0 1"],
    [[true, false, false, false], "8/8/8/8/8/8/8/8 w q - 0 1"],
    [[false, false, false, true], "8/8/8/8/8/8/8/8 w K - 0 1"],
  ])("addCastlingRightsToFen(black long, black short, white long, white short = %j)", (flags, expected) => {
    // The flags run in the opposite order to the letters written: the first flag, black long,
    // gives "q", and the last, white short, gives "K".
    expect(addCastlingRightsToFen("8/8/8/8/8/8/8/8 w KQkq - 0 1", ...flags)).toBe(expected);
  });

  it("addCastlingRightsToFen returns a one-field text unchanged", () => {
    expect(addCastlingRightsToFen("8/8/8/8/8/8/8/8", true, true, true, true)).toBe("8/8/8/8/8/8/8/8");
  });

  it.each([
    ["r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1", [true, true, true, true]],
    ["r3k3/8/8/8/8/8/8/4K2R w - - 0 1", [true, false, false, true]],
    ["4k3/8/8/8/8/8/8/R3K3 w - - 0 1", [false, true, false, false]],
    // No kings and pawns on the edge rows: the rules library refuses such a FEN; the test does not.
    ["P6P/8/8/8/8/8/8/R6R w - - 0 1", [false, false, false, false]],
    ["not a fen", [false, false, false, false]],
  ])("castling pieces of %s", (fen, expected) => {
    // The order here is white short, white long, black short, black long. In the second row only
    // h1 and a8 hold rooks beside their kings, so the first and last are true. "not a fen" fails
    // earlier, as its first field does not split into 8 ranks.
    expect([
      canWhiteCastleShort(fen),
      canWhiteCastleLong(fen),
      canBlackCastleShort(fen),
      canBlackCastleLong(fen),
    ]).toEqual(expected);
  });

  it("movesToFen skips refused moves and plays the rest", () => {
    // The second e2e4 is refused because it is Black's turn and e2 is empty; the position stays as
    // it was, so e7e5 and Nf3 still fit. Nf3 is the one move since the last pawn move, hence the
    // halfmove clock of 1.
    const fen = movesToFen("", ["e2e4", "e2e4", "e7e5", "Nf3"]);
    expect(fen).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2");
    expect(movesToFen("bad", ["e2e4"])).toBe("bad");
  });
});

describe("ChessConvert maps, squares and moves", () => {
  it("chessBoardToMap of the start: 64 keys file by file, empty squares without a value", () => {
    const map = chessBoardToMap(ChessPosition.standard());
    expect(map.size).toBe(64);
    // Nine keys are enough to show the order: after a8 comes b1, not b8.
    expect([...map.keys()].slice(0, 9)).toEqual(["a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8", "b1"]);
    expect(map.get("e1")?.letter).toBe("K");
    expect(map.get("e8")?.letter).toBe("k");
    // The key is present with the value null; a missing key would give undefined and fail here.
    expect(map.get("e4")).toBeNull();
  });

  it("convertBoard of an empty board map gives 64 empty-letter pieces a8 first", () => {
    const map = convertBoard(new Map());
    expect(map.size).toBe(64);
    // This map runs rank by rank from a8, unlike the game map above, and it is filled from the
    // fixed square list, so an empty input still gives all 64 keys.
    expect([...map.keys()][0]).toBe("a8");
    expect([...map.keys()][63]).toBe("h1");
    expect([...map.values()].every((piece) => piece.letter === "")).toBe(true);
  });

  it("reads files and ranks, and refuses a rank that is no number", () => {
    expect(getFileOfField("e4")).toBe("e");
    expect(getRankOfField("e4")).toBe(4);
    expect(() => getRankOfField("ex")).toThrow(FormatException);
    // With only a file letter the rest is an empty text, which holds no digit and is refused just
    // like "x".
    expect(() => getRankOfField("e")).toThrow(FormatException);
  });

  it.each([
    ["P", "p"],
    ["k", "k"],
    ["Q", "q"],
    ["x", null],
    ["", null],
  ])("notationToChessPieceType(%s)", (letter, expected) => {
    expect(notationToChessPieceType(letter)).toBe(expected);
  });

  it.each<[LibHistoryMove, string]>([
    [{ from: "e7", to: "e8", flags: "np", san: "e8=Q+" }, "e7e8q"],
    [{ from: "e7", to: "d8", flags: "cp", san: "exd8=N" }, "e7d8n"],
    [{ from: "e2", to: "e4", flags: "b", san: "e4" }, "e2e4"],
  ])("convertMapToChessMove(%j)", (move, expected) => {
    const result = convertMapToChessMove(move);
    // A "p" in the flags marks the promotion, and the one character after "=" names the piece, so
    // the "+" of "e8=Q+" is left out and the result ends in "q". The flag "b" adds no letter.
    expect(result.uci).toBe(expected);
    expect(result.description).toBe("");
  });

  it("moveValid tests on a copy", () => {
    const position = ChessPosition.standard();
    expect(moveValid(position, new ChessMoveMap("e2", "e4"))).toBe(true);
    expect(moveValid(position, new ChessMoveMap("e2", "e5"))).toBe(false);
    // Both checks must leave the position untouched, the accepted e2e4 as well as the refused
    // e2e5.
    expect(position.fen).toBe(ChessPosition.standard().fen);
  });

  it.each([
    ["1. e4 e5 2. Nf3 1-0", ["e4", "e5", "Nf3"]],
    ["1.e4 e5 2.Nf3", ["e4", "e5", "Nf3"]],
    ["12...Nf6  13. O-O *", ["Nf6", "O-O"]],
    ["1. e4 ... e5", ["e4", "e5"]],
    ["", []],
  ])("parseMovesFromPGN(%j)", (text, expected) => {
    // "12...Nf6" keeps what follows its last dot, while "13." and a lone "..." count as move
    // numbers and are dropped. Splitting the empty text gives one empty piece, which is dropped
    // too.
    expect(parseMovesFromPGN(text).map((move) => move.move)).toEqual(expected);
  });
});
