/*
 * Follows a PGN import from the file name and bytes, through splitting and preview, to the stored
 * records. The reading tests call the functions directly with small texts built by `game`. The
 * import tests pass `importGames` an in-memory store and an instant pause, so no database or real
 * delay is involved. Progress, failures and pauses go into one event list, which lets a test check
 * their order across different hooks.
 */
import { describe, expect, it, vi } from "vitest";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";
import type { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import {
  decodePgnText,
  IMPORT_PAUSE_MS,
  importGames,
  importPreview,
  isPgnFileName,
  pgnGameTexts,
} from "./PgnImport";

/**
 * The en passant field is "-" although the pawn advanced two squares, because no black pawn stands
 * where it could take on e3.
 */
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
/**
 * Ends without a line break, so a case that joins games must supply the blank line between them
 * itself.
 */
const game = (white: string, moves = "1. e4 *") => `[White "${white}"]\n[Black "B"]\n\n${moves}`;

describe("reading a PGN file", () => {
  it.each([
    ["games.pgn", true],
    ["games.txt", true],
    ["games.PGN", false],
    ["games.Txt", false],
    ["games.pgn.zip", false],
    ["pgn", false],
  ])("the name %j is taken: %s", (name, taken) => {
    expect(isPgnFileName(name)).toBe(taken);
  });

  it("decodes UTF-8 and refuses other bytes", () => {
    expect(decodePgnText(new TextEncoder().encode('[White "Müller"]'))).toBe('[White "Müller"]');
    // 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws and the whole text becomes
    // null, even though the brackets around it are plain ASCII.
    expect(decodePgnText(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]))).toBeNull();
  });

  it.each([
    ["one game without a final blank line", game("A"), ["A"]],
    ["two games, one blank line between", `${game("A")}\n\n${game("B")}\n`, ["A", "B"]],
    ["extra blank lines give no empty games", `\n\n${game("A")}\n\n\n\n${game("B")}\n\n\n`, ["A", "B"]],
    ["Windows line ends", `${game("A")}\r\n\r\n${game("B")}`.replace(/\n/g, "\r\n"), ["A", "B"]],
    ["only blank lines", "\n\n\n", []],
    ["move text without tags", "1. e4 *\n\n1. d4 *", ["White", "White"]],
  ])("%s", (_name, text, whites) => {
    // A game without tags counts as "White", so the last row still proves that two games were
    // found.
    expect(pgnGameTexts(text).map((text) => /\[White "([^"]*)"/.exec(text)?.[1] ?? "White")).toEqual(whites);
  });

  it.each([
    [10, 10, null],
    [12, 10, "... and 2 more"],
    [1, 1, null],
  ])("%i games list %i titles and %j", (count, listed, more) => {
    const texts = Array.from({ length: count }, (_, i) => game(`P${i}`));
    const preview = importPreview(texts);
    expect(preview.titles).toHaveLength(listed);
    // Positions count from 1 while the generated names count from 0, hence P0 at position 1.
    expect(preview.titles[0]).toEqual({ position: 1, title: "P0 vs B" });
    expect(preview.more).toBe(more);
  });
});

describe("importing games", () => {
  // Each call gives fresh lists and a fresh counter. `failAt` and `stopAfter` both count insert
  // attempts from 1.
  function hooks(options: { failAt?: number; stopAfter?: number } = {}) {
    const stored: GameHistoryEntity[] = [];
    const events: string[] = [];
    let inserts = 0;
    return {
      stored,
      events,
      hooks: {
        insertGame: vi.fn(async (entity: GameHistoryEntity) => {
          // Counted before the throw, so a failed attempt uses up a number: with `failAt: 2` the
          // third game gets id 3.
          inserts++;
          if (inserts === options.failAt) throw new Error("disk full");
          entity.id = inserts;
          stored.push(entity);
        }),
        progress: (k: number, total: number) => events.push(`${k}/${total}`),
        invalid: () => events.push("invalid"),
        pause: async (ms: number) => {
          events.push(`pause ${ms}`);
        },
        // With `stopAfter: 1` this is false before the first game and true when the loop asks
        // again before the second.
        stopped: () => options.stopAfter !== undefined && inserts >= options.stopAfter,
      },
    };
  }

  it("stores every game in order, shows each one's number and pauses after each", async () => {
    const run = hooks();
    const result = await importGames([game("A"), game("B"), game("C")], run.hooks);
    expect(result).toEqual({ stored: 3, finished: true });
    expect(run.stored.map((entity) => entity.playerWName)).toEqual(["A", "B", "C"]);
    expect(run.events).toEqual([
      "1/3",
      `pause ${IMPORT_PAUSE_MS}`,
      "2/3",
      `pause ${IMPORT_PAUSE_MS}`,
      "3/3",
      `pause ${IMPORT_PAUSE_MS}`,
    ]);
  });

  it("reports a game that cannot be stored and goes on without a pause; earlier games stay", async () => {
    const run = hooks({ failAt: 2 });
    const result = await importGames([game("A"), game("B"), game("C")], run.hooks);
    expect(result.stored).toBe(2);
    expect(run.stored.map((entity) => entity.playerWName)).toEqual(["A", "C"]);
    // The second game has no pause after "invalid", since the loop continues straight to the
    // third.
    expect(run.events).toEqual(["1/3", "pause 10", "2/3", "invalid", "3/3", "pause 10"]);
  });

  it("ends after the game being stored when the dialog goes", async () => {
    const run = hooks({ stopAfter: 1 });
    const result = await importGames([game("A"), game("B"), game("C")], run.hooks);
    expect(result).toEqual({ stored: 1, finished: false });
  });

  it.each([
    ["a legal game", "1. e4 *", AFTER_E4],
    ["an illegal move stops the game there", "1. e4 e4 2. Nf3 *", AFTER_E4],
    ["comments, variations and glyphs are no moves", "1. e4 {best by test} (1. d4 d5) $1 *", AFTER_E4],
    ["no moves at all", "*", STANDARD_START_FEN],
  ])("%s: the stored end position", async (_name, moves, fen) => {
    const run = hooks();
    await importGames([game("A", moves)], run.hooks);
    // The illegal row keeps the position after White's e4, as Black has no move to that square.
    expect(run.stored[0]?.endFen).toBe(fen);
  });
});
