/*
 * Checks the share dialog's model together with the two helpers it relies on: the list of
 * positions read from a PGN and the check of a Lichess address. Games are generated with chess.js,
 * stored as GameHistoryEntity objects and handed to a model whose outside services are stubs. The
 * tests then drive the model through its public methods and read its fields back. For requests
 * they look at three outcomes: success, failure, and an answer that arrives after close.
 */
import { Chess } from "chess.js";
import { describe, expect, it, vi } from "vitest";
import { STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { gamePositions } from "./GamePositions";
import { isSafeLichessUrl } from "./LichessLink";
import { ShareDialogModel, type ShareServices } from "./ShareDialogModel";

const LICHESS = "https://lichess.org";

/** A legal game of `plies` plies, each side moving its first legal move in the library's order. */
function gameOf(plies: number): { pgn: string; fens: string[] } {
  const chess = new Chess();
  const fens = [chess.fen()];
  for (let ply = 0; ply < plies; ply++) {
    // The index cycles through 0, 1, 2, so ply 4 plays the second move in the list. With fewer
    // legal moves than the index asks for, the first one is taken.
    const move = chess.moves()[ply % 3] ?? chess.moves()[0];
    // In a finished position the list is empty and the game stops early, so fens can hold fewer
    // than plies + 1 entries.
    if (move === undefined) break;
    chess.move(move);
    fens.push(chess.fen());
  }
  return { pgn: chess.pgn(), fens };
}

/**
 * Overrides are spread last, so a test replaces just the service it cares about and the rest keep
 * answering successfully.
 */
function services(overrides: Partial<ShareServices> = {}): ShareServices {
  return {
    createGif: vi.fn(async () => new Uint8Array([0x47, 0x49, 0x46])),
    importToLichess: vi.fn(async () => ({ id: "abc", url: `${LICHESS}/abc` })),
    lichessHost: LICHESS,
    ...overrides,
  };
}

function modelOf(pgn: string, overrides: Partial<ShareServices> = {}) {
  const game = GameHistoryEntity.fromPgn(pgn);
  const used = services(overrides);
  return { model: new ShareDialogModel(game, used), services: used, game };
}

describe("the positions of a game", () => {
  it("lists the start and the position after every ply", () => {
    const { pgn, fens } = gameOf(12);
    expect(gamePositions(pgn)).toEqual(fens);
  });

  it.each([
    ["an unplayable move ends the game there", "1. e4 e4 2. Nf3 *", 2],
    ["no moves", "*", 1],
    ["a FEN tag the rules refuse", '[FEN "not a position"]\n\n1. e4 *', 1],
  ])("%s", (_name, pgn, count) => {
    // In the first row 1. e4 is played and Black's e4 is not, so two positions remain and the
    // later Nf3 is never reached. A refused FEN tag leaves the standard start alone, without the
    // e4 that follows it.
    const fens = gamePositions(pgn);
    expect(fens).toHaveLength(count);
    if (count === 1) expect(fens[0]).toBe(STANDARD_START_FEN);
  });
});

describe("the GIF range", () => {
  it("runs over every ply and previews the end first; the thumb that moved picks the preview", () => {
    const { pgn, fens } = gameOf(40);
    const { model, game } = modelOf(pgn);
    expect(model.plies).toBe(40);
    expect(model.range).toEqual([0, 40]);
    expect(model.previewFen).toBe(game.endFen);
    // The start goes from 0 to 10, so it decides the preview. The next call keeps 10 and changes
    // 40 to 30, which hands the choice to the end.
    model.setRange(10, 40);
    expect(model.previewFen).toBe(fens[10]);
    model.setRange(10, 30);
    expect(model.previewFen).toBe(fens[30]);
    // Neither moved: the last thumb moved (the end) still decides.
    model.setRange(10, 30);
    expect(model.previewFen).toBe(fens[30]);
    expect(model.editingStart).toBe(false);
  });

  it("sends the stored text and whole plies, also for an empty range", async () => {
    const { pgn } = gameOf(6);
    const { model, services: used, game } = modelOf(pgn);
    model.setRange(3, 3);
    await model.createGif();
    expect(used.createGif).toHaveBeenCalledWith(game.pgn, 3, 3);
    expect(model.gifBytes).not.toBeNull();
    expect(model.loading).toBe(false);
  });

  it("comes back to the pages with the range unchanged when the GIF fails", async () => {
    const { pgn } = gameOf(6);
    const { model } = modelOf(pgn, { createGif: async () => Promise.reject(new Error("time-out")) });
    model.setRange(1, 4);
    await model.createGif();
    expect(model.gifBytes).toBeNull();
    expect(model.loading).toBe(false);
    expect(model.range).toEqual([1, 4]);
  });

  it("keeps nothing of an answer that comes after the dialog closed", async () => {
    // The promise executor runs synchronously inside createGif, so this placeholder is already
    // replaced by the real resolver when the call below returns.
    let answer: (bytes: Uint8Array) => void = () => {};
    const { model } = modelOf("1. e4 *", {
      createGif: () => new Promise((resolve) => (answer = resolve)),
    });
    const request = model.createGif();
    expect(model.loading).toBe(true);
    model.close();
    answer(new Uint8Array([1]));
    await request;
    expect(model.gifBytes).toBeNull();
  });

  it("the pager stops at its ends", () => {
    const { model } = modelOf("1. e4 *");
    model.setPage(-1);
    expect(model.currentPage).toBe(0);
    model.setPage(9);
    expect(model.currentPage).toBe(3);
  });
});

describe("the Lichess import", () => {
  it.each([
    ["https on the host", `${LICHESS}/R6iLjwz5`, true],
    ["http on the host", "http://lichess.org/R6iLjwz5", false],
    ["another host", "https://lichess.org.example.com/R6iLjwz5", false],
    ["a host that only ends like it", "https://evillichess.org/x", false],
    ["another port", "https://lichess.org:8443/x", false],
    ["a script address", "javascript:alert(1)", false],
    ["credentials in the address", "https://user:pw@lichess.org/x", false],
    ["no address at all", "R6iLjwz5", false],
  ])("an answer with %s counts: %s", async (_name, url, kept) => {
    // The same address is checked twice: directly, and as an import answer, where a refused one
    // leaves lichessImport null but still ends loading.
    expect(isSafeLichessUrl(url, LICHESS)).toBe(kept);
    const { model } = modelOf("1. e4 *", { importToLichess: async () => ({ id: "R6iLjwz5", url }) });
    await model.shareLichess();
    expect(model.lichessImport?.url ?? null).toBe(kept ? url : null);
    expect(model.loading).toBe(false);
  });

  it("takes the port of a configured host with one", () => {
    // Host and port must match the configured ones, while https is demanded of the answer even if
    // the configured host says http. Without a port the address means 443, which is not 4175.
    expect(isSafeLichessUrl("https://127.0.0.1:4175/abc", "http://127.0.0.1:4175")).toBe(true);
    expect(isSafeLichessUrl("https://127.0.0.1/abc", "http://127.0.0.1:4175")).toBe(false);
    expect(isSafeLichessUrl("https://lichess.org/abc", "")).toBe(false);
  });

  it("imports the stored text and comes back to the pages when the import fails", async () => {
    const importToLichess = vi.fn(async () => Promise.reject(new Error("offline")));
    const { model, game } = modelOf("1. e4 *", { importToLichess });
    await model.shareLichess();
    expect(importToLichess).toHaveBeenCalledWith(game.pgn);
    expect(model.lichessImport).toBeNull();
    expect(model.loading).toBe(false);
  });
});
