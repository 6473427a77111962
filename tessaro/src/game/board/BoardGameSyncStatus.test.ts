/*
 * Checks how a board's squares are compared with the game's position and which squares are listed
 * as differing. The cases build board maps from placements and game maps from FEN strings, then
 * compare the listed entries, order included. The last case goes through syncStatusOf, which
 * remembers the latest list per board map, and holds its answers against comparisons constructed
 * directly.
 */
import { type BoardMap, BoardPiece, type Square } from "boardtalk";
import { mapOf, presenceOf, START_PLACEMENT } from "testkit";
import { describe, expect, it } from "vitest";
import { chessBoardToMap } from "../rules/ChessConvert";
import { ChessPosition } from "../rules/ChessPosition";
import { Piece } from "../rules/Piece";
import { BoardGameSyncStatus, SyncDeltaType, syncStatusOf } from "./BoardGameSyncStatus";

const gameOf = (fen: string) => chessBoardToMap(ChessPosition.fromFen(fen));
const START_FEN = `${START_PLACEMENT} w KQkq - 0 1`;
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
const CAPTURE_PLAYED = "rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 2";
/**
 * On d5 this reading differs from CAPTURE_PLAYED in the piece, on e4 in occupancy.
 */
const BEFORE_CAPTURE = "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR";

/**
 * Flattens the entries to plain tuples in their listed order, so toEqual checks the order of the
 * squares too.
 */
const entries = (status: BoardGameSyncStatus) =>
  status.delta.map((entry) => [entry.square, entry.piece?.letter ?? null, entry.type]);

describe("BoardGameSyncStatus", () => {
  it("equal maps are in sync with an empty delta", () => {
    const status = new BoardGameSyncStatus(mapOf(START_PLACEMENT), gameOf(START_FEN));
    expect(status.isInSync).toBe(true);
    expect(status.delta).toEqual([]);
  });

  // The game's side of a square decides the type. On d5 the board's black pawn stands where the
  // game has a white one, so the one entry is the game's "P" as missing. The game has nothing on
  // e4, so there the board's own "P" is the surplus piece.
  it.each<[string, BoardMap, string, Array<[string, string | null, SyncDeltaType]>]>([
    [
      "a move played in the game but not on the board",
      mapOf(START_PLACEMENT),
      AFTER_E4,
      [
        ["e4", "P", SyncDeltaType.pieceMissing],
        ["e2", "P", SyncDeltaType.pieceNeedsRemoval],
      ],
    ],
    [
      "a capture not yet made",
      mapOf(BEFORE_CAPTURE),
      CAPTURE_PLAYED,
      [
        ["d5", "P", SyncDeltaType.pieceMissing],
        ["e4", "P", SyncDeltaType.pieceNeedsRemoval],
      ],
    ],
    [
      "a black knight where the game has a white one",
      mapOf("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RnBQKBNR"),
      START_FEN,
      [["b1", "N", SyncDeltaType.pieceMissing]],
    ],
  ])("%s", (_name, board, fen, expected) => {
    const status = new BoardGameSyncStatus(board, gameOf(fen));
    expect(status.isInSync).toBe(false);
    expect(entries(status)).toEqual(expected);
  });

  it("without a game map every occupied square is a removal", () => {
    const status = new BoardGameSyncStatus(mapOf("8/8/8/8/8/8/8/4K2R"), null);
    expect(status.isInSync).toBe(false);
    expect(entries(status)).toEqual([
      ["e1", "K", SyncDeltaType.pieceNeedsRemoval],
      ["h1", "R", SyncDeltaType.pieceNeedsRemoval],
    ]);
    expect(new BoardGameSyncStatus(mapOf("8/8/8/8/8/8/8/8"), null).isInSync).toBe(true);
  });

  // The comparison returns before looking at a square when the board map has no entries, so the
  // game's 32 pieces are not listed as missing.
  it("an empty board map (no board connected) is in sync", () => {
    expect(new BoardGameSyncStatus(new Map(), gameOf(START_FEN)).isInSync).toBe(true);
  });

  // Without e2 the board lists fewer than the 64 standard squares, so a second pass compares the
  // absent ones as empty.
  it("a board map that omits empty squares still shows a missing piece", () => {
    const partial = new Map([...mapOf(START_PLACEMENT)].filter(([square]) => square !== "e2"));
    const status = new BoardGameSyncStatus(partial, gameOf(START_FEN));
    expect(entries(status)).toEqual([["e2", "P", SyncDeltaType.pieceMissing]]);
  });

  // With the flag false, two occupied squares agree whatever their letters. With it true, the
  // board's "P" on e1 differs from the game's "K".
  it("compares occupancy only on boards that do not identify pieces", () => {
    expect(new BoardGameSyncStatus(presenceOf(START_PLACEMENT), gameOf(START_FEN), false).isInSync).toBe(
      true,
    );
    expect(new BoardGameSyncStatus(presenceOf(START_PLACEMENT), gameOf(START_FEN), true).isInSync).toBe(
      false,
    );
    const status = new BoardGameSyncStatus(presenceOf(START_PLACEMENT), gameOf(AFTER_E4), false);
    expect(entries(status)).toEqual([
      ["e4", "P", SyncDeltaType.pieceMissing],
      ["e2", "P", SyncDeltaType.pieceNeedsRemoval],
    ]);
  });

  it("compares a square outside the 64 that only the game lists, after the others", () => {
    // The extra square goes in before the first comparison, because the squares outside the 64 are
    // collected once per game map and then remembered.
    const game = gameOf(START_FEN);
    game.set("x9" as Square, new Piece("Q"));
    const board = mapOf(START_PLACEMENT);
    board.set("e2", null);
    expect(entries(new BoardGameSyncStatus(board, game))).toEqual([
      ["e2", "P", SyncDeltaType.pieceMissing],
      ["x9", "Q", SyncDeltaType.pieceMissing],
    ]);
    // The board now lists x9 itself, so it is compared in the board's own pass and skipped in the
    // last one. A new status is built because the earlier one keeps the delta it worked out.
    board.set("x9" as Square, new BoardPiece("Q"));
    expect(entries(new BoardGameSyncStatus(board, game))).toEqual([["e2", "P", SyncDeltaType.pieceMissing]]);
  });

  it("keeps the board's own square order", () => {
    // Setting e2 again keeps its place in a Map, so in the reversed order e2 comes before e4.
    const board = new Map<Square, BoardPiece | null>([...mapOf(START_PLACEMENT)].reverse());
    board.set("e2", null);
    board.set("e4", new BoardPiece("P"));
    const status = new BoardGameSyncStatus(board, gameOf(START_FEN));
    expect(status.delta.map((entry) => entry.square)).toEqual(["e2", "e4"]);
  });
});

describe("syncStatusOf", () => {
  it("gives a new comparison each time, agreeing with one made afresh for the same maps", () => {
    const board = presenceOf(START_PLACEMENT);
    const start = gameOf(START_FEN);
    const afterE4 = gameOf(AFTER_E4);
    // The second call can reuse the remembered list. The third changes the flag and the fourth the
    // game map, so both list afresh; the fifth repeats the third's input, but the fourth has
    // replaced that entry by then.
    const asked: Array<[BoardGameSyncStatus, BoardGameSyncStatus]> = [
      [syncStatusOf(board, start, true), new BoardGameSyncStatus(board, start, true)],
      [syncStatusOf(board, start, true), new BoardGameSyncStatus(board, start, true)],
      [syncStatusOf(board, start, false), new BoardGameSyncStatus(board, start, false)],
      [syncStatusOf(board, afterE4, false), new BoardGameSyncStatus(board, afterE4, false)],
      [syncStatusOf(board, start, false), new BoardGameSyncStatus(board, start, false)],
    ];
    for (const [status, fresh] of asked) {
      expect(entries(status)).toEqual(entries(fresh));
      expect(status.isInSync).toBe(fresh.isInSync);
    }
    // The statuses are distinct objects even where two of them share one delta.
    expect(new Set(asked.map(([status]) => status)).size).toBe(asked.length);
    expect(asked.map(([status]) => status.isInSync)).toEqual([false, false, true, false, true]);
  });
});
