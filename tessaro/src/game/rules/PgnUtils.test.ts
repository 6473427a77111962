/*
 * Checks the PGN readers against values written out by hand, against the patterns that define a
 * tag's value, and against the rules library or a move-by-move replay for end positions. The tag
 * tests go from chosen lines to random texts and then to very long ones, because the reader scans
 * by index instead of running one pattern. The end-position tests centre on `getEndFen` having two
 * routes, a whole-text reader and a token loop, which must agree on where a game stops.
 */
import { Chess } from "chess.js";
import { seededRandom } from "testkit";
import { describe, expect, it } from "vitest";
import { ChessPosition, STANDARD_START_FEN } from "./ChessPosition";
import {
  getBlackPlayerName,
  getEndFen,
  getFenTagValue,
  getGameDate,
  getWhitePlayerName,
  getWinnerColor,
  moveTokens,
  omitMetadata,
  splitPgn,
} from "./PgnUtils";

/**
 * The en passant field is "-" because no white pawn stands beside e5 to take it; the half-move
 * clock is 0 after a pawn move, and White's second move is next.
 */
const AFTER_E4_E5 = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2";

describe("PgnUtils tag readers", () => {
  it.each([
    ['[White "Anna"]\n[Black "Ben"]', "Anna", "Ben"],
    ["1. e4 e5", "White", "Black"],
    ['[White "O\\"Brien"]', 'O\\"Brien', "Black"],
    ['[White "A"] [White "B"]', 'A"] [White "B', "Black"],
    ['[Black "x"]\n[White "first"]\n[White "second"]', "first", "x"],
  ])("names of %j", (pgn, white, black) => {
    expect(getWhitePlayerName(pgn)).toBe(white);
    expect(getBlackPlayerName(pgn)).toBe(black);
  });

  it.each([
    ['[Result "1-0"]', "w"],
    ['[Result "0-1"]', "b"],
    ['[Result "1/2-1/2"]', null],
    ['[Result "*"]', null],
    ["1. e4 1-0", null],
  ])("winner of %j", (pgn, winner) => {
    expect(getWinnerColor(pgn)).toBe(winner);
  });

  it("reads the Date tag as local midnight, else now", () => {
    // The time of day is not midnight, so this value cannot pass for a parsed date; `toBe` below
    // asks for this very object.
    const now = new Date(2030, 0, 2, 3, 4, 5, 6);
    expect(getGameDate('[Date "2021.03.07"]', () => now)).toEqual(new Date(2021, 2, 7));
    expect(getGameDate('[Date "2021.3.7"]', () => now)).toBe(now);
    expect(getGameDate('[Date "????.??.??"]', () => now)).toBe(now);
    expect(getGameDate("1. e4", () => now)).toBe(now);
  });

  it.each([["2021.00.00"], ["2021.13.01"], ["2021.02.30"], ["2021.04.31"], ["2021.03.00"]])(
    "reads the impossible Date %s as now, not as a day of another month",
    (value) => {
      // `new Date(2021, 1, 30)` is 2 March, so its month no longer matches the tag; "2021.00.00"
      // rolls back to 30 November 2020 in the same way.
      const now = new Date(2030, 0, 2, 3, 4, 5, 6);
      expect(getGameDate(`[Date "${value}"]`, () => now)).toBe(now);
    },
  );

  it("reads a leap day and a year below 100 as written", () => {
    const now = () => new Date(2030, 0, 2);
    expect(getGameDate('[Date "2024.02.29"]', now)).toEqual(new Date(2024, 1, 29));
    const early = getGameDate('[Date "0099.12.31"]', now);
    // `new Date(99, 11, 31)` means 1999, so an expected date built that way would be wrong; the
    // parts are compared instead.
    expect([early.getFullYear(), early.getMonth(), early.getDate(), early.getHours()]).toEqual([
      99, 11, 31, 0,
    ]);
  });
});

describe("PgnUtils tag lines", () => {
  // What the tag readers gave while they were the patterns below; they must still give it.
  const PATTERNS = {
    white: /\[White "(.*)"\]/,
    fen: /\[FEN "(.*)"\]/i,
  };

  it.each([
    ["the tag on its own line", '[Event "x"]\n[FEN "8/8 w"]\n', "8/8 w"],
    ["the last closing of the line", '[FEN "a"] [FEN "b"]', 'a"] [FEN "b'],
    ["a line without closing, then a whole tag", '[FEN "a\n[FEN "b"]', "b"],
    ["a closing before the opening only", '"] [FEN "a\n[FEN "b"]', "b"],
    ["an opening inside the value", '[FEN "[FEN "x"]', '[FEN "x'],
    ["an empty value", '[FEN ""]', ""],
    ["the quote of the opening is no closing", '[FEN "]\n[FEN "c"]', "c"],
    ["any letter case", '[fEn "y"]', "y"],
    ["a carriage return ends a line", '[FEN "a\r"]', undefined],
    ["a line separator ends a line", '[FEN "a\u2028"]', undefined],
    ["a paragraph separator ends a line", '[FEN "a\u2029"]', undefined],
    ["a tab does not", '[FEN "a\t"]', "a\t"],
    ["no tag", "1. e4 e5", undefined],
  ])("reads the FEN tag of %s", (_name, pgn, value) => {
    expect(getFenTagValue(pgn)).toBe(value);
    // Running the pattern on the same row keeps a wrongly written expectation from redefining the
    // reader. Its greedy `.*` is why two tags on one line give the text up to the last closing.
    expect(PATTERNS.fen.exec(pgn)?.[1]).toBe(value);
  });

  it("gives what the patterns gave on texts made of tag pieces", () => {
    // Whole openings and closings mix with their loose halves and with each character that ends a
    // line, so unclosed openings and closings before openings can come up. The lower-case `[fen "`
    // counts as an opening for the FEN tag alone, whose pattern ignores case.
    const pieces = [
      '[White "',
      '[FEN "',
      '[fen "',
      '"]',
      '"',
      "]",
      "[",
      "x",
      " ",
      "\n",
      "\r",
      "\r\n",
      "\u2028",
      "\u2029",
    ];
    const random = seededRandom(19);
    for (let round = 0; round < 3000; round++) {
      let pgn = "";
      const length = Math.floor(random() * 16);
      for (let i = 0; i < length; i++) pgn += pieces[Math.floor(random() * pieces.length)];
      // The text is shown as JSON on failure, so that its line breaks can be told apart.
      expect(getFenTagValue(pgn), JSON.stringify(pgn)).toBe(PATTERNS.fen.exec(pgn)?.[1]);
      expect(getWhitePlayerName(pgn), JSON.stringify(pgn)).toBe(PATTERNS.white.exec(pgn)?.[1] ?? "White");
    }
  });

  // About 500 KB each; a reader that tries every opening against the rest of its line takes
  // minutes on the first one.
  it.each([
    ["openings on one line", '[White "[Black "[Result "[FEN "'.repeat(16_000)],
    ["openings, one a line", '[White "\n[Black "\r[Result "\u2028[FEN "\u2029'.repeat(14_000)],
  ])("reads a crafted text of %s in one pass", (_name, pgn) => {
    expect(getWhitePlayerName(pgn)).toBe("White");
    expect(getBlackPlayerName(pgn)).toBe("Black");
    expect(getWinnerColor(pgn)).toBeNull();
    expect(getFenTagValue(pgn)).toBeUndefined();
    // Every line of both texts starts with "[", so no move tokens are left and the start position
    // comes back unplayed.
    expect(getEndFen(pgn)).toBe(STANDARD_START_FEN);
  });
});

describe("omitMetadata", () => {
  it.each([
    ['[Event "x"]\n\n1. e4 e5\n2. Nf3 *\n', "1. e4 e5\n2. Nf3 *"],
    ["[A]\r\n  1. e4\r\n   \r\n  2. d4\r3. c4", "1. e4\n  2. d4\n3. c4"],
    ["", ""],
    ["[A]\n[B]", ""],
  ])("%j", (text, moves) => {
    // Only the joined text is trimmed, not each line: "  1. e4" loses its indent as the first line
    // kept, while "  2. d4" keeps its own.
    expect(omitMetadata(text)).toBe(moves);
  });
});

describe("getEndFen", () => {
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
    expect(getEndFen(pgn)).toBe(fen);
  });

  it.each([
    ['[Event "a"]\n[Site "b"]\n\n1. e4 c5 2. Nf3 d6 3. d4 cxd4 4. Nxd4 Nf6 5. Nc3 a6 *'],
    ["1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. 0-0 Nf6 5. d3 O-O"],
    ["1. e4 {open} 1... e5 (1... c5 2. Nf3 (2. c3) d6) 2. Nf3 $14 Nc6?! 3. Bb5 a6!! 1/2-1/2"],
    ['[SetUp "1"]\n[FEN "8/P6k/8/8/8/8/8/K7 w - - 0 1"]\n\n1. a8=Q+ Kg6 2. Qb8 *'],
    ["1. f3 e5 2. g4 Qh4# 0-1"],
    ["1. e4 e5 2. Nf3 Nc6\n; a line comment\n3. Bb5 a6 4. Ba4 Nf6"],
    ["1. e4 {a comment} 1. ... e5 2. Nf3"],
  ])("ends where the rules library's own reader ends for %j", (pgn) => {
    const library = new Chess();
    library.loadPgn(pgn);
    // Every move in these texts fits `PLAIN_SAN`, so `getEndFen` tries the whole-text route first
    // for each of them.
    expect(getEndFen(pgn)).toBe(library.fen());
  });

  // The library's own reader plays these promotions as knight promotions.
  it.each(["exd8", "e7e8", "exd8+"])(
    "stops at the promotion %j that names no piece, as the moves are played one by one",
    (promotion) => {
      const fen = "3r4/4P3/8/8/8/8/k7/4K3 w - - 0 1";
      // None of the three fits `PLAIN_SAN`, so the token loop plays Kf2 and Kb2 and is refused at
      // the promotion. Two king moves give clock 2 and move number 2, and Kb3 must stay unplayed.
      expect(getEndFen(`[SetUp "1"]\n[FEN "${fen}"]\n\n1. Kf2 Kb2 2. ${promotion} Kb3`)).toBe(
        "3r4/4P3/8/8/8/8/1k3K2/8 w - - 2 2",
      );
    },
  );

  // The end position must not depend on whether the library's reader took the text in one go.
  it("ends where playing the tokens one by one ends, on random games with damaged moves", () => {
    const random = seededRandom(24);
    const chance = (p: number) => random() < p;
    for (let game = 0; game < 24; game++) {
      // Odd games start with pawns one step from promotion on both sides, as games of 24 plies
      // from the standard start seldom get that far.
      const start = game % 2 === 0 ? STANDARD_START_FEN : "4k3/1P4P1/8/8/8/8/1p4p1/4K3 w - - 0 1";
      const position = ChessPosition.fromFen(start);
      const words: string[] = [];
      for (let ply = 0; ply < 24; ply++) {
        // The moves of one piece: listing every legal move at every ply is slow.
        let moves: ReturnType<ChessPosition["legalMoves"]> = [];
        for (let tries = 0; moves.length === 0 && tries < 200; tries++) {
          moves = position.legalMoves(
            `${"abcdefgh"[Math.floor(random() * 8)]}${Math.floor(random() * 8) + 1}`,
          );
        }
        const move = moves[Math.floor(random() * moves.length)];
        // An empty list after 200 random squares, as at mate or stalemate, ends the game early.
        if (move === undefined) break;
        // The true move is played here and only its text is damaged below, so the words after a
        // damaged one still belong to the undamaged game.
        position.move(move);
        let text = move.san;
        // "b8=Q+" becomes "b8+", which the one-by-one replay refuses and the library's own reader
        // would play as a knight promotion.
        if (move.promotion !== null && chance(0.3)) text = text.replace(/=[QRBN]/, "");
        if (chance(0.03)) text = move.lan;
        if (chance(0.03)) text += "$1";
        if (chance(0.05)) text += "!?";
        if (ply % 2 === 0) words.push(`${ply / 2 + 1}.`);
        words.push(text);
        if (chance(0.05)) words.push("{ a comment Nf3 }");
        if (chance(0.05)) words.push("(1. a4 a5 $2)");
        if (chance(0.05)) words.push("$14");
      }
      const pgn = `[SetUp "1"]\n[FEN "${start}"]\n\n${words.join(" ")} *`;
      const expected = ChessPosition.fromFen(start);
      for (const token of moveTokens(pgn)) {
        // This loop is the reference: it stops at the result mark or at the first refused token,
        // leaving `expected` at the last playable move.
        if (token === "*" || expected.move(token) === null) break;
      }
      expect(getEndFen(pgn), pgn).toBe(expected.fen);
    }
  });

  it("stops at the first move the rules refuse and keeps the position before it", () => {
    // "Ke3" has the form of plain SAN, so its spelling does not stop it; the king on e1 simply
    // cannot reach e3.
    expect(getEndFen("1. e4 e5 2. Ke3 Nc6")).toBe(AFTER_E4_E5);
  });

  it("starts from a FEN tag in any case", () => {
    const fen = "4k3/8/8/8/8/8/8/4K2R w K - 0 1";
    // Castling clears the castling rights and raises the clock to 1; the move number stays 1 until
    // Black has moved.
    expect(getEndFen(`[SetUp "1"]\n[fen "${fen}"]\n\n1. O-O`)).toBe("4k3/8/8/8/8/8/8/5RK1 b - - 1 1");
  });

  it("gives the standard start for an unreadable FEN tag", () => {
    // 1. e4 would be legal from the standard start, yet it is not played: the unreadable tag ends
    // the reading before any moves.
    expect(getEndFen('[FEN "not a position"]\n\n1. e4')).toBe(STANDARD_START_FEN);
  });
});

describe("splitPgn", () => {
  const game = '[Event "a"]\n\n1. e4 *';
  it.each([
    ["one game", `${game}\n`, [game]],
    ["two games, one blank line between", `${game}\n\n${game}\n`, [game, game]],
    ["a blank line at the end", `${game}\n\n`, [game]],
    ["two blank lines between", `${game}\n\n\n${game}`, [game, "", game]],
    ["no tags, split at every blank line", "1. e4 *\n\n1. d4 *", ["1. e4 *", "1. d4 *"]],
  ])("%s", (_name, text, games) => {
    // The blank line after the tags only closes them, the next one ends the game, and a third
    // finds nothing collected and so adds "". Blank lines at the end of the file add no empty game
    // here.
    expect(splitPgn(text)).toEqual(games);
  });
});
