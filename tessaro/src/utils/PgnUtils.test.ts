/*
 * Pins down how PGN text is read: its tags, its move text, the position it ends in and the split
 * of a text into games. The cases are mostly tables of input and expected result, and many use
 * malformed or incomplete text, where a default or the last good position is expected instead of
 * an error.
 */
import { describe, expect, it } from "vitest";
import { STANDARD_START_FEN } from "../controller/ChessPosition";
import { CColor } from "../models/enums/CColor";
import { PgnUtils } from "./PgnUtils";

/**
 * The en passant field is "-" although e7-e5 was a double step.
 */
const AFTER_E4_E5 = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2";

describe("PgnUtils tag readers", () => {
  // A missing tag gives the colour's name and the first of two tag lines wins. A value runs to the
  // last quote on its line, and escapes stay as written.
  it.each([
    ['[White "Anna"]\n[Black "Ben"]', "Anna", "Ben"],
    ["1. e4 e5", "White", "Black"],
    ['[White "O\\"Brien"]', 'O\\"Brien', "Black"],
    ['[White "A"] [White "B"]', 'A"] [White "B', "Black"],
    ['[Black "x"]\n[White "first"]\n[White "second"]', "first", "x"],
  ])("names of %j", (pgn, white, black) => {
    expect(PgnUtils.getWhitePlayerName(pgn)).toBe(white);
    expect(PgnUtils.getBlackPlayerName(pgn)).toBe(black);
  });

  it.each([
    ['[Result "1-0"]', CColor.white],
    ['[Result "0-1"]', CColor.black],
    ['[Result "1/2-1/2"]', null],
    ['[Result "*"]', null],
    ["1. e4 1-0", null],
  ])("winner of %j", (pgn, winner) => {
    expect(PgnUtils.getWinnerColor(pgn)).toBe(winner);
  });

  it("reads the Date tag as local midnight, else now", () => {
    // The clock is passed in so that `toBe` can recognise the fallback. Months count from 0, so 2
    // is March.
    const now = new Date(2030, 0, 2, 3, 4, 5, 6);
    expect(PgnUtils.getGameDate('[Date "2021.03.07"]', () => now)).toEqual(new Date(2021, 2, 7));
    expect(PgnUtils.getGameDate('[Date "2021.3.7"]', () => now)).toBe(now);
    expect(PgnUtils.getGameDate('[Date "????.??.??"]', () => now)).toBe(now);
    expect(PgnUtils.getGameDate("1. e4", () => now)).toBe(now);
  });
});

describe("PgnUtils.omitMetadata", () => {
  // Line ends of all three kinds become "\n", blank lines go, and indentation survives except at
  // the very start.
  it.each([
    ['[Event "x"]\n\n1. e4 e5\n2. Nf3 *\n', "1. e4 e5\n2. Nf3 *"],
    ["[A]\r\n  1. e4\r\n   \r\n  2. d4\r3. c4", "1. e4\n  2. d4\n3. c4"],
    ["", ""],
    ["[A]\n[B]", ""],
  ])("%j", (text, moves) => {
    expect(PgnUtils.omitMetadata(text)).toBe(moves);
  });
});

describe("PgnUtils.getEndFen", () => {
  it.each([
    ["plain move text", "1. e4 e5", AFTER_E4_E5],
    [
      "tags, comments, variations, glyphs",
      '[Event "x"]\n\n1. e4 {best by test} (1. d4 d5) e5!? $1 ; done\n*',
      AFTER_E4_E5,
    ],
    ["numbers glued to moves", "1.e4 e5 1-0", AFTER_E4_E5],
    ["an empty text", "", STANDARD_START_FEN],
  ])("%s", (_name, pgn, fen) => {
    expect(PgnUtils.getEndFen(pgn)).toBe(fen);
  });

  it("stops at the first move the rules refuse and keeps the position before it", () => {
    // The king can't reach e3 from e1, so reading ends there and Nc6 is not tried.
    expect(PgnUtils.getEndFen("1. e4 e5 2. Ke3 Nc6")).toBe(AFTER_E4_E5);
  });

  it("starts from a FEN tag in any case", () => {
    const fen = "4k3/8/8/8/8/8/8/4K2R w K - 0 1";
    // Castling raises the half-move clock to 1, while the move number stays 1 until Black has
    // moved.
    expect(PgnUtils.getEndFen(`[SetUp "1"]\n[fen "${fen}"]\n\n1. O-O`)).toBe(
      "4k3/8/8/8/8/8/8/5RK1 b - - 1 1",
    );
  });

  it("gives the standard start for an unreadable FEN tag", () => {
    // The moves are not played either, or the result would show the pawn on e4.
    expect(PgnUtils.getEndFen('[FEN "not a position"]\n\n1. e4')).toBe(STANDARD_START_FEN);
  });
});

describe("PgnUtils.splitPgn", () => {
  const game = '[Event "a"]\n\n1. e4 *';
  // With tags, the blank line between tags and moves doesn't split a game. A second blank line
  // between games yields an empty entry, but one at the end yields none.
  it.each([
    ["one game", `${game}\n`, [game]],
    ["two games, one blank line between", `${game}\n\n${game}\n`, [game, game]],
    ["a blank line at the end", `${game}\n\n`, [game]],
    ["two blank lines between", `${game}\n\n\n${game}`, [game, "", game]],
    ["no tags, split at every blank line", "1. e4 *\n\n1. d4 *", ["1. e4 *", "1. d4 *"]],
  ])("%s", (_name, text, games) => {
    expect(PgnUtils.splitPgn(text)).toEqual(games);
  });
});
