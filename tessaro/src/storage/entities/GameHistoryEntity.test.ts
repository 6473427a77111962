/*
 * Checks how a stored game is built from PGN text and what it gives back: title, export, start
 * position and status. The import tests go from text to fields through `fromPgn`, and the
 * derived-value tests mostly set fields directly and read the getters. Some tests close the circle
 * by feeding an export to a reader, either the entity itself or chess.js. The clock is fixed
 * because an import without a usable date takes the current time.
 */
import { Chess } from "chess.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameStatusType } from "../../game/GameStatusType";
import { ChessPosition, STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { GameHistoryEntity } from "./GameHistoryEntity";

/**
 * Has a time of day down to milliseconds, so a value cut to the day would not equal it.
 */
const NOW = new Date(2030, 5, 1, 12, 30, 15, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GameHistoryEntity.fromPgn", () => {
  it("takes names, winner, date and the end position from the text", () => {
    const pgn = '[White "Anna"]\n[Black "Ben"]\n[Result "1-0"]\n[Date "2021.03.07"]\n\n1. e4 e5 1-0';
    const game = GameHistoryEntity.fromPgn(pgn);
    // The end position comes from playing the moves: after one move by each side White is to play
    // move 2. The result names a winner but not how the game ended, so the type stays
    // uninitialized.
    expect(game.fields()).toEqual({
      pgn,
      playerWName: "Anna",
      playerBName: "Ben",
      gameStatusWinnerColor: 0,
      gameStatusType: GameStatusType.uninitialized,
      ownerPlayedWhite: true,
      startedAt: new Date(2021, 2, 7),
      endedAt: new Date(2021, 2, 7),
      endFen: "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
    });
    expect(game.id).toBeUndefined();
    // `toEqual` treats a missing key and an undefined one alike, so the absence needs its own
    // check.
    expect("playerWId" in game).toBe(false);
  });

  it.each([
    ["a * result", '[Result "*"]\n\n1. e4 *'],
    ["no result tag", "1. e4"],
  ])("stores %s as a draw exported as 1/2-1/2", (_name, pgn) => {
    const game = GameHistoryEntity.fromPgn(pgn);
    expect(game.gameStatusType).toBe(GameStatusType.draw);
    expect(game.gameStatusWinnerColor).toBeUndefined();
    // The export writes the result from the stored type, so the `*` of the text is not kept.
    expect(game.fullPGN).toContain('[Result "1/2-1/2"]\n');
  });

  it.each([
    ["no Date tag", "1. e4"],
    ["one-digit month and day", '[Date "2021.3.7"]\n\n1. e4'],
  ])("uses the current time with %s", (_name, pgn) => {
    // A date in another form counts as no date, so `2021.3.7` does not become March 7.
    const game = GameHistoryEntity.fromPgn(pgn);
    expect(game.startedAt).toEqual(NOW);
    expect(game.endedAt).toEqual(NOW);
  });

  it("defaults the names and undoes tag escapes", () => {
    expect(GameHistoryEntity.fromPgn("1. e4").playerWName).toBe("White");
    expect(GameHistoryEntity.fromPgn("1. e4").playerBName).toBe("Black");
    // The literal doubles the backslashes: the tag holds `O\"Brien \\ Co`, which reads as `O"Brien
    // \ Co`.
    expect(GameHistoryEntity.fromPgn('[White "O\\"Brien \\\\ Co"]').playerWName).toBe('O"Brien \\ Co');
  });

  it("reads a crafted text of 500 KB of tag openings at once, on import and on every read", () => {
    // 31 characters times 16,000 make 496,000, with 64,000 tag openings and no closing bracket. A
    // search that ran from each opening to the end of the text would take about 16 billion steps.
    const pgn = '[FEN "[White "[Black "[Result "'.repeat(16_000);
    const game = GameHistoryEntity.fromPgn(pgn);
    expect([game.playerWName, game.playerBName, game.gameStatusType]).toEqual([
      "White",
      "Black",
      GameStatusType.draw,
    ]);
    expect(game.startFen).toBe(STANDARD_START_FEN);
    // The one complete tag stands at the very end, behind all the openings, and is still found
    // under its lower-case name.
    expect(new GameHistoryEntity({ pgn: `${pgn}\n[fen "8/8/8/8/8/8/8/K1k5 w - - 0 1"]` }).startFen).toBe(
      "8/8/8/8/8/8/8/K1k5 w - - 0 1",
    );
  });

  it("gives the same tags again on export", () => {
    const pgn =
      '[White "O\\"Brien"]\n[Black "back\\\\slash"]\n[Date "2023.01.05"]\n[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1';
    const exported = GameHistoryEntity.fromPgn(pgn).fullPGN;
    expect(exported).toContain('[White "O\\"Brien"]\n[Black "back\\\\slash"]\n');
    const again = GameHistoryEntity.fromPgn(exported);
    expect([again.playerWName, again.playerBName]).toEqual(['O"Brien', "back\\slash"]);
    // The first export differs from the input because it adds its own tags. From then on the text
    // must stay the same, which would fail if escapes were doubled on each round.
    expect(again.fullPGN).toBe(exported);
  });
});

describe("GameHistoryEntity derived values", () => {
  const jan5 = new Date(2023, 0, 5, 9, 8, 7);

  it("titles and dates a game by its local start day", () => {
    const game = new GameHistoryEntity({ startedAt: jan5, gameStatusType: GameStatusType.draw });
    // Month index 0 is written as 1. The title puts the day first without padding, while the Date
    // tag puts the year first and pads to two digits.
    expect(game.title).toBe("Match on 5/1/2023");
    expect(game.fullPGN).toContain('[Date "2023.01.05"]\n');
  });

  it("exports the fixed tags, both names, the result, a blank line, the moves and a line end", () => {
    const game = new GameHistoryEntity({
      startedAt: jan5,
      playerWName: "Anna",
      playerBName: "Ben",
      pgn: '[Event "x"]\n\n   1. e4 e5\n   2. Nf3\n',
      gameStatusType: GameStatusType.checkmate,
      gameStatusWinnerColor: 1,
    });
    // The stored Event tag gives way to the fixed ones, and the spaces before the first move go,
    // but the indentation of the second line stays. Winner color 1 gives `0-1`.
    expect(game.fullPGN).toBe(
      '[Source "Tessaro"]\n[Event "Casual Game"]\n[Site "?"]\n[Date "2023.01.05"]\n[Round "1"]\n' +
        '[White "Anna"]\n[Black "Ben"]\n[Result "0-1"]\n\n1. e4 e5\n   2. Nf3\n',
    );
    expect(game.onlyMovesPGN).toBe("1. e4 e5\n   2. Nf3");
  });

  it.each([
    ["an aborted game", { gameStatusType: GameStatusType.aborted }, "[Result"],
    ["only one name", { gameStatusType: GameStatusType.draw, playerWName: "Anna" }, "[White"],
  ])("writes no such tag for %s", (_name, fields, absent) => {
    const game = new GameHistoryEntity({ startedAt: jan5, ...fields });
    expect(game.fullPGN).not.toContain(absent);
    // Neither row has a black name. In the second one the given white name is left out too, since
    // the names are written as a pair.
    expect(game.fullPGN).not.toContain("[Black");
  });

  it("escapes names so they cannot end their tag or add one", () => {
    const game = new GameHistoryEntity({
      startedAt: jan5,
      playerWName: 'Eve"]\n[Result "1-0',
      playerBName: "back\\slash\ttab",
      gameStatusType: GameStatusType.aborted,
    });
    const tags = game.fullPGN.split("\n").filter((line) => line.startsWith("["));
    // The line break inside the name would otherwise start a line with a result tag of its own. It
    // becomes a space and the quotes are escaped, so the whole name stays in one tag.
    expect(tags).toContain('[White "Eve\\"] [Result \\"1-0"]');
    expect(tags).toContain('[Black "back\\\\slash tab"]');
    // An aborted game writes no result tag, so a line found here could have come from the name
    // alone.
    expect(tags.filter((line) => line.startsWith("[Result"))).toEqual([]);
  });

  /** A game stored the way the game controller stores it. */
  function playedFrom(fen: string, moves: string[]): GameHistoryEntity {
    const position = ChessPosition.fromFen(fen);
    // A refused move gives null, so a wrong move list fails here and not later as a differing
    // position.
    for (const move of moves) expect(position.move(move)).not.toBeNull();
    return new GameHistoryEntity({
      startedAt: jan5,
      playerWName: "Anna",
      playerBName: "Ben",
      pgn: position.storedPgn(),
      endFen: position.fen,
      gameStatusType: GameStatusType.aborted,
    });
  }

  it.each([
    ["the standard start", STANDARD_START_FEN, ["e4", "e5", "Nf3"]],
    ["a set-up position, white to move", "4k3/P7/8/8/8/8/8/4K3 w - - 0 1", ["a8=Q+", "Kd7"]],
    ["a set-up position, black to move", "4k3/8/8/8/8/8/p7/4K3 b - - 0 40", ["a1=Q+", "Ke2"]],
  ])("exports a game from %s that a PGN reader plays to its end position", (_name, fen, moves) => {
    const game = playedFrom(fen, moves);
    const reader = new Chess();
    // chess.js starts from the FEN tag when there is one. Without it `a8=Q+` would be played from
    // the standard start, where it is illegal.
    reader.loadPgn(game.fullPGN);
    expect(reader.fen()).toBe(game.endFen);
    expect(new GameHistoryEntity({ pgn: game.fullPGN }).startFen).toBe(fen);
  });

  it("writes the start position only for a game that has one", () => {
    expect(playedFrom(STANDARD_START_FEN, ["e4"]).fullPGN).not.toMatch(/\[(SetUp|FEN) /);
    // The two start tags follow the names and come before the blank line; no result tag stands
    // between because the game is aborted.
    expect(playedFrom("4k3/P7/8/8/8/8/8/4K3 w - - 0 1", ["a8=Q+"]).fullPGN).toContain(
      '[Round "1"]\n[White "Anna"]\n[Black "Ben"]\n[SetUp "1"]\n[FEN "4k3/P7/8/8/8/8/8/4K3 w - - 0 1"]\n\n1. a8=Q+',
    );
  });

  it.each([
    ['[SetUp "1"]\n[fen "8/8/8/8/8/8/8/K6k w - - 0 1"]', "8/8/8/8/8/8/8/K6k w - - 0 1"],
    ['[FEN "8/8/8/8/8/8/8/K6k b - - 0 1"]', "8/8/8/8/8/8/8/K6k b - - 0 1"],
    ["1. e4", STANDARD_START_FEN],
  ])("startFen of %j", (pgn, fen) => {
    // A FEN tag is enough without SetUp, and its name may be in lower case.
    expect(new GameHistoryEntity({ pgn }).startFen).toBe(fen);
  });

  it.each([
    [
      {
        gameStatusType: 2,
        gameStatusWinnerColor: 1,
        gameStatusKingAttackedColor: "w",
        gameStatusKingAttackedSquare: "e1",
      },
      [GameStatusType.checkmate, "b", "w", "e1"],
    ],
    [{ gameStatusType: 4 }, [GameStatusType.aborted, null, null, null]],
    [{ gameStatusType: 12, gameStatusWinnerColor: 3 }, [GameStatusType.uninitialized, null, null, null]],
  ])("endGameStatus of %j", (fields, expected) => {
    // Type 2 reads as checkmate and color 1 as "b". The unknown type 12 falls back to
    // uninitialized and color 3 to no winner, instead of throwing.
    const status = new GameHistoryEntity(fields).endGameStatus;
    expect([status.type, status.winnerColor, status.kingAttackedColor, status.kingAttackedSquare]).toEqual(
      expected,
    );
  });
});
