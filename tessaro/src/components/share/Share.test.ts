/*
 * Exercises sharing through fake browser hosts: which functions a host offers decides whether
 * content is shared, copied, downloaded or answered as failed. A second group joins stored games
 * into one PGN text and imports it again, so the separator between games is tested against the
 * importer that has to split them.
 */
import { describe, expect, it, vi } from "vitest";
import { pgnGameTexts } from "../../history/PgnImport";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { gamesPgn, pgnFile } from "./GameFiles";
import { COPIED_TEXT, shareContent } from "./Share";

/**
 * Holds only the toast function, all that shareContent uses of the app; the cast to never lets it
 * pass as the app parameter.
 */
function appWithToasts() {
  const text = vi.fn();
  return { app: { toastUtil: { text } } as never, text };
}

describe("the share sheet", () => {
  it("shows a toast only when a text went to the clipboard", async () => {
    const writeText = vi.fn(async () => {});
    const copied = appWithToasts();
    expect(await shareContent(copied.app, { text: "fen" }, { host: { clipboard: { writeText } } })).toBe(
      "copied",
    );
    expect(copied.text).toHaveBeenCalledWith(COPIED_TEXT);
    const shared = appWithToasts();
    // With share on the host the text goes there, its subject is renamed to title, and no toast
    // appears.
    const share = vi.fn(async () => {});
    expect(await shareContent(shared.app, { text: "fen", subject: "s" }, { host: { share } })).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "fen", title: "s" });
    expect(shared.text).not.toHaveBeenCalled();
  });

  it("answers failed instead of throwing when nothing can share", async () => {
    const { app } = appWithToasts();
    // The failure is written to the console, so the spy keeps the test output quiet.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await shareContent(app, { text: "fen" }, { host: {} })).toBe("failed");
    error.mockRestore();
  });

  it("downloads a file the browser cannot share", async () => {
    const { app } = appWithToasts();
    const download = vi.fn();
    const file = pgnFile("1. e4 *\n");
    expect(await shareContent(app, { files: [file] }, { host: { canShare: () => false }, download })).toBe(
      "downloaded",
    );
    expect(download).toHaveBeenCalledWith(file);
    expect(file.name).toBe("tessaro_chess_game.pgn");
  });
});

describe("several games as one PGN", () => {
  const games = [
    new GameHistoryEntity({
      playerWName: "Anna",
      playerBName: "Ben",
      pgn: "1. e4 e5 2. Nf3",
      startedAt: new Date(2024, 0, 2),
    }),
    new GameHistoryEntity({
      playerWName: "Cleo",
      playerBName: "Dan",
      pgn: "1. d4 d5",
      startedAt: new Date(2024, 0, 3),
    }),
  ];

  it("puts one empty line between two games and ends with one line end", () => {
    const text = gamesPgn(games);
    expect(text).toBe(`${games[0]!.fullPGN}\n${games[1]!.fullPGN}`);
    // The first export's own line end plus the joining one make the empty line before the next
    // game's tags.
    expect(text).toContain("2. Nf3\n\n[Source");
    expect(text.endsWith("d5\n")).toBe(true);
  });

  it("imports back as the same games", async () => {
    const text = await pgnFile(gamesPgn(games)).text();
    const back = pgnGameTexts(text).map((game) => GameHistoryEntity.fromPgn(game));
    expect(back.map((game) => [game.playerWName, game.playerBName, game.onlyMovesPGN])).toEqual([
      ["Anna", "Ben", "1. e4 e5 2. Nf3"],
      ["Cleo", "Dan", "1. d4 d5"],
    ]);
    // The end positions are compared with those of each game imported alone, so joining must not
    // change where a game ends.
    expect(back.map((game) => game.endFen)).toEqual(
      games.map((game) => GameHistoryEntity.fromPgn(game.fullPGN).endFen),
    );
  });
});
