/*
 * Fixes the rules of the board's value models: piece equality, square orders, FEN text, mirroring,
 * the differences between two positions, and the squares lit for a move. Small helpers build
 * positions from letters and wrap them in updates. The point that runs through the update tests is
 * that some results compare piece letters and others compare piece objects, so a test shares one
 * piece object wherever identity matters and creates new ones wherever it must not.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "../constants";
import { AppBoardState } from "./app_board_state";
import { BoardAppMove } from "./board_app_move";
import { BoardPiece } from "./board_piece";
import { BoardPosition, boardMapToFen } from "./board_position";
import { BoardUpdate } from "./board_update";
import { CastlingRights } from "./castling_rights";
import { LedStyleConfig } from "./led_style_config";
import type { PieceLetter } from "./piece_letter";
import { copyWithChanges, diffSquareMaps, holdSamePieces, type SquareChanges } from "./square_changes";
import { inverseSquare, SQUARES_A1_FIRST, SQUARES_A8_FIRST, SQUARES_H8_FIRST, type Square } from "./squares";

/**
 * Each call makes a new object, so two calls with one letter give equal pieces that are not
 * identical.
 */
const p = (letter: PieceLetter) => new BoardPiece(letter);
/**
 * A null letter keeps the square as a key with no piece, which is not the same input as leaving
 * the square out. Entry order becomes the map's key order.
 */
const position = (entries: Array<[Square, PieceLetter | null]>): BoardPosition =>
  new BoardPosition(new Map(entries.map(([square, letter]) => [square, letter === null ? null : p(letter)])));
const update = (
  next: BoardPosition,
  previous: BoardPosition,
  reversed = false,
  force = false,
  changes: SquareChanges | null = null,
) => new BoardUpdate(next, previous, reversed, force, changes);

describe("BoardPiece", () => {
  it("derives its colour from the letter's case", () => {
    expect(p("P").color).toBe("w");
    expect(p("k").color).toBe("b");
  });

  // Equality goes by letter, so two separate "N" objects are equal, while "N" and "n" differ by
  // colour. Null equals only null.
  it.each([
    [p("N"), p("N"), true],
    [p("N"), null, false],
    [null, p("N"), false],
    [null, null, true],
    [p("N"), p("n"), false],
  ])("equal(%s, %s) is %s", (a, b, expected) => {
    expect(BoardPiece.equal(a, b)).toBe(expected);
  });
});

describe("square orders", () => {
  // The a8-first and h8-first orders go down the ranks, the latter with files from h to a; the
  // a1-first order goes up. The slice from 7 to 9 spans the step from the end of rank 1 to the
  // start of rank 2.
  it("fixes the three orders", () => {
    expect(SQUARES_A8_FIRST.slice(0, 3)).toEqual(["a8", "b8", "c8"]);
    expect(SQUARES_A8_FIRST[63]).toBe("h1");
    expect(SQUARES_H8_FIRST.slice(0, 2)).toEqual(["h8", "g8"]);
    expect(SQUARES_H8_FIRST[63]).toBe("a1");
    expect(SQUARES_A1_FIRST.slice(7, 9)).toEqual(["h1", "a2"]);
  });
});

describe("board text", () => {
  it("writes the FEN placement of a square map", () => {
    const allP = new Map<Square, BoardPiece | null>();
    for (const square of SQUARES_A8_FIRST) if ("1278".includes(square[1]!)) allP.set(square, p("P"));
    expect(boardMapToFen(allP)).toBe("PPPPPPPP/PPPPPPPP/8/8/8/8/PPPPPPPP/PPPPPPPP");
    expect(boardMapToFen(new Map([["e1", p("K")]]))).toBe("8/8/8/8/8/8/8/4K3");
    expect(boardMapToFen(new Map())).toBe("8/8/8/8/8/8/8/8");
    // A null square and an absent one both count as empty: a8 is null and b8 to g8 have no key,
    // which together give the 7 before the rook. On rank 4, three empty files precede the queen
    // and four follow, hence "3Q4".
    expect(
      boardMapToFen(
        new Map([
          ["a8", null],
          ["h8", p("r")],
          ["d4", p("Q")],
        ]),
      ),
    ).toBe("7r/8/8/8/3Q4/8/8/8");
    expect(new BoardPosition(Constants.defaultPieces).fen).toBe(
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR",
    );
  });

  // File and rank are both turned round: e is the fifth file and becomes the fourth, d, and rank 2
  // becomes 9 - 2 = 7. Upper case is accepted and the result is lower case.
  it.each([
    ["E2", "d7"],
    ["a8", "h1"],
    ["e1", "d8"],
    ["h1", "a8"],
  ])("inverseSquare(%s) is %s", (square, mirrored) => {
    expect(inverseSquare(square)).toBe(mirrored);
  });

  // A longer name such as "e22" is refused, not cut down to its first two characters.
  it.each(["z9", "", "e22", "i1"])("inverseSquare(%j) throws", (square) => {
    expect(() => inverseSquare(square)).toThrow();
  });
});

describe("Constants.defaultPieces", () => {
  it("holds 32 entries in start order and keeps the same objects", () => {
    const pieces = Constants.defaultPieces;
    expect(pieces.size).toBe(32);
    expect([...pieces.keys()].slice(0, 9)).toEqual(["a1", "b1", "c1", "d1", "e1", "f1", "g1", "h1", "a2"]);
    expect([...pieces.keys()].at(-1)).toBe("h8");
    // Empty squares have no key at all here, rather than a null value.
    expect(pieces.get("e3")).toBeUndefined();
    // Repeated reads must give the same objects, since `hasChanged` would take new pieces of the
    // same letters for a change.
    expect(Constants.defaultPieces).toBe(pieces);
    expect(Constants.defaultPieces.get("e1")).toBe(pieces.get("e1"));
  });
});

describe("BoardUpdate.squareUpdates", () => {
  // The order h1, a1, e1 is that of insertion, not of the board. The null on e4 yields no entry
  // because the square was empty before as well.
  it("sets down every occupied square against an empty previous, in the new map's key order", () => {
    const next = position([
      ["h1", "R"],
      ["a1", "R"],
      ["e4", null],
      ["e1", "K"],
    ]);
    const texts = update(next, BoardPosition.empty()).squareUpdates.map(String);
    expect(texts).toEqual(["h1: R (Set)", "a1: R (Set)", "e1: K (Set)"]);
  });

  // These two positions give no square updates, yet `hasChanged` is true for the same pair,
  // because it compares objects.
  it("treats a new object with the same letter as no change", () => {
    expect(update(position([["e2", "P"]]), position([["e2", "P"]])).squareUpdates).toEqual([]);
  });

  it("lists the pick-up before the set-down when the letter changes", () => {
    const texts = update(position([["e8", "Q"]]), position([["e8", "P"]])).squareUpdates.map(String);
    expect(texts).toEqual(["e8: P (Pickup)", "e8: Q (Set)"]);
  });

  // The key e2 is present with null, so its pawn counts as lifted. The key d2 is absent from the
  // new map, so its pawn is not reported: a lift shows up only when the new map keeps the key.
  it("reports a lifted piece and skips keys only the previous map has", () => {
    const previous = position([
      ["e2", "P"],
      ["d2", "P"],
    ]);
    const texts = update(position([["e2", null]]), previous).squareUpdates.map(String);
    expect(texts).toEqual(["e2: P (Pickup)"]);
  });

  it("gives every reader the same list, which no reader can change", () => {
    const read = update(position([["e2", null]]), position([["e2", "P"]]));
    const first = read.squareUpdates;
    expect(read.squareUpdates).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // The cast gets past the readonly type so that the freeze itself is tested at run time.
    expect(() => (first as unknown as unknown[]).pop()).toThrow(TypeError);
    expect(read.squareUpdates.map(String)).toEqual(["e2: P (Pickup)"]);
  });
});

describe("changed squares", () => {
  // Shared between both maps of a row, so a row can hold the very same piece or, through `p`, only
  // an equal one.
  const king = p("K");
  const pawn = p("P");
  const map = (entries: Array<[Square, BoardPiece | null]>) => new Map<Square, BoardPiece | null>(entries);

  // Each row gives the new map, the base, the squares whose letter differs and whether all piece
  // objects are the same. The two results can disagree: new objects of the same letters change no
  // square, yet `samePieces` is false. A null key counts like an absent one. Unlike
  // `squareUpdates`, the list includes pieces only the base has a key for, after those found
  // through the new map.
  it.each([
    [
      "the same objects",
      map([
        ["e1", king],
        ["e2", null],
      ]),
      map([["e1", king]]),
      [],
      true,
    ],
    ["new objects of the same letters", map([["e1", p("K")]]), map([["e1", king]]), [], false],
    [
      "a lift and a set-down",
      map([
        ["e2", null],
        ["e4", pawn],
      ]),
      map([["e2", pawn]]),
      ["e2", "e4"],
      false,
    ],
    ["another letter", map([["e8", p("Q")]]), map([["e8", pawn]]), ["e8"], false],
    [
      "a piece only the base has a key for, listed last",
      map([["e4", pawn]]),
      map([["e2", pawn]]),
      ["e4", "e2"],
      false,
    ],
    [
      "an empty key only the base has",
      map([["e1", king]]),
      map([
        ["e1", king],
        ["a1", null],
      ]),
      [],
      true,
    ],
  ])("%s", (_name, next, base, squares, samePieces) => {
    expect(diffSquareMaps(next, base)).toEqual({ base, squares, samePieces });
    expect(holdSamePieces(next, base)).toBe(samePieces);
    const { copy, changes } = copyWithChanges(next, base);
    // Spreading the copy into an array makes the comparison cover key order as well as content.
    expect([[...copy], changes]).toEqual([[...next], { base, squares, samePieces }]);
  });

  it("are taken from the update when counted from its previous position, and worked out otherwise", () => {
    const previous = new BoardPosition(map([["e2", pawn]]));
    const next = new BoardPosition(map([["e2", null]]));
    const carried = { base: previous.map, squares: ["e2" as Square], samePieces: false };
    // The carried changes have the previous position's own map as their base, so the same object
    // is handed back without a new comparison.
    expect(update(next, previous, false, false, carried).changesFromPrevious).toBe(carried);
    // These changes were counted from another map, so they are ignored and the lift on e2 is found
    // by comparing the positions.
    const elsewhere = { base: map([]), squares: [], samePieces: true };
    expect(update(next, previous, false, false, elsewhere).changesFromPrevious).toEqual({
      base: previous.map,
      squares: ["e2"],
      samePieces: false,
    });
  });
});

describe("BoardUpdate.hasChanged", () => {
  // Identity is what counts, so an equal but new pawn is a change. In the last case the shared
  // pawn stands on e2 in both maps, and the extra null key on e4 makes no difference.
  it("compares piece objects, not letters", () => {
    expect(update(position([["e2", "P"]]), position([["e2", "P"]])).hasChanged).toBe(true);
    expect(update(BoardPosition.empty(), BoardPosition.empty()).hasChanged).toBe(false);
    const same = p("P");
    const a = new BoardPosition(new Map([["e2", same]]));
    const b = new BoardPosition(
      new Map<Square, BoardPiece | null>([
        ["e2", same],
        ["e4", null],
      ]),
    );
    expect(update(a, b).hasChanged).toBe(false);
  });
});

describe("BoardUpdate copies", () => {
  // The king moves from e1 to d8 in the new position as the same object, while the previous
  // position is passed on untouched. Reversing a second time brings the key back to e1.
  it("copyReversed mirrors only the new position, keeps the objects and drops force", () => {
    const king = p("K");
    const previous = position([["e1", "K"]]);
    const forced = update(new BoardPosition(new Map([["e1", king]])), previous, false, true);
    const reversed = forced.copyReversed();
    expect(reversed.reversed).toBe(true);
    expect(reversed.force).toBe(false);
    expect(reversed.position.map.get("d8")).toBe(king);
    expect(reversed.previousPosition).toBe(previous);
    expect([...reversed.copyReversed().position.map.keys()]).toEqual(["e1"]);
  });

  // The cast lets a bad key past the type; the copy then throws instead of silently dropping the
  // piece.
  it("copyReversed fails on a key that is no square", () => {
    const bad = new Map([["x9" as Square, p("P")]]);
    expect(() => update(new BoardPosition(bad), BoardPosition.empty()).copyReversed()).toThrow();
  });

  it("copyWithBoardMap keeps previous and reversed and drops force", () => {
    const previous = BoardPosition.empty();
    const copy = update(BoardPosition.empty(), previous, true, true).copyWithBoardMap(
      new Map([["a1", p("R")]]),
    );
    expect(copy.previousPosition).toBe(previous);
    expect(copy.reversed).toBe(true);
    expect(copy.force).toBe(false);
    expect(copy.position.fen).toBe("8/8/8/8/8/8/8/R7");
  });
});

describe("LedStyleConfig.getCommitSquares", () => {
  // The target comes first and the checked king second; without a check square the list has one
  // entry.
  it("lights the target and the checked king, never the origin", () => {
    expect(LedStyleConfig.getCommitSquares(new BoardAppMove("e2", "e4"))).toEqual(["e4"]);
    expect(LedStyleConfig.getCommitSquares(new BoardAppMove("d1", "h5", "e8"))).toEqual(["h5", "e8"]);
  });
});

describe("AppBoardState.fen", () => {
  // The third castling flag alone gives "k", as the flags follow the order KQkq. With no rights
  // the field is "-", and counters left out default to 0 and 1.
  it("writes side, castling, no en passant, and the counters", () => {
    const state = new AppBoardState(
      Constants.defaultPieces,
      "w",
      new CastlingRights(false, false, true, false),
      3,
      12,
    );
    expect(state.fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w k - 3 12");
    expect(AppBoardState.initial.fen).toBe("8/8/8/8/8/8/8/8 w - - 0 1");
    expect(new AppBoardState(new Map(), "b", new CastlingRights(true, true, true, true)).fen).toBe(
      "8/8/8/8/8/8/8/8 b KQkq - 0 1",
    );
  });
});
