/*
 * Checks the functions that turn a ChessPosition into what boards, the DGT clock and the live
 * stream read, and two checks of a board reading against the legal moves. In most cases a FEN
 * gives the position; boardAfter plays real moves on it, while edited and reading then change
 * single squares to build states that a move may not produce. isOneLegalMoveAway compares the
 * pieces themselves, whereas occupancyAllowsOneMove looks at which squares are occupied and must
 * let through whatever a legal move can leave behind.
 */
import { Duration } from "async_core";
import { BoardPiece, BoardPosition, ClockRunState, type PieceLetter, type Square } from "boardtalk";
import { describe, expect, it } from "vitest";
import { GameStatus } from "../GameStatus";
import { GameStatusType } from "../GameStatusType";
import { ChessPosition } from "../rules/ChessPosition";
import {
  appBoardOf,
  appBoardStateOf,
  dgtClockSetting,
  isOneLegalMoveAway,
  liveMoveTexts,
  liveWinner,
  occupancyAllowsOneMove,
} from "./GameBoardSync";

/** The board after playing `moves` from `fen`, as a board would report it. */
function boardAfter(fen: string, ...moves: string[]): BoardPosition {
  const position = ChessPosition.fromFen(fen);
  // A mistyped move fails the test here; otherwise the case would quietly run on a board where the
  // move was not made.
  for (const move of moves) expect(position.move(move)).not.toBeNull();
  return new BoardPosition(appBoardOf(position));
}

describe("the game as boards read it", () => {
  it("lists the start position from a8 to h1 with all four castling rights", () => {
    const state = appBoardStateOf(ChessPosition.standard());
    const squares = [...state.board.keys()];
    // The order is rank by rank from the top: index 7 ends rank 8 at h8, index 8 begins rank 7 at
    // a7, and index 63 is h1.
    expect([squares.length, squares[0], squares[7], squares[8], squares[63]]).toEqual([
      64,
      "a8",
      "h8",
      "a7",
      "h1",
    ]);
    // The empty e4 gives null and not undefined, so empty squares have an entry of their own.
    expect([state.board.get("a8")?.letter, state.board.get("e1")?.letter, state.board.get("e4")]).toEqual([
      "r",
      "K",
      null,
    ]);
    expect(state.turn).toBe("w");
    expect(state.castlingRights.fen).toBe("KQkq");
    expect([state.halfmoveClock, state.fullmoveNumber]).toEqual([0, 1]);
  });

  it("reads the side to move, rights, halfmove clock and move number of a FEN", () => {
    const state = appBoardStateOf(ChessPosition.fromFen("r3k3/8/8/8/8/8/8/4K2R b Kq - 7 31"));
    expect([state.turn, state.castlingRights.fen, state.halfmoveClock, state.fullmoveNumber]).toEqual([
      "b",
      "Kq",
      7,
      31,
    ]);
  });

  it("is empty, white to move, without rights, 0 and 1 when there is no game", () => {
    const state = appBoardStateOf(null);
    expect([
      state.board.size,
      state.turn,
      state.castlingRights.fen,
      state.halfmoveClock,
      state.fullmoveNumber,
    ]).toEqual([0, "w", "-", 0, 1]);
    // With no game the two functions differ: the state above has a board without entries, while
    // appBoardOf still lists 64 squares, each null.
    const board = appBoardOf(null);
    expect([board.size, [...board.values()].every((piece) => piece === null)]).toEqual([64, true]);
  });
});

describe("the candidate check of smart piece detection", () => {
  const start = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
  const castle = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1";
  // Black's pawn has just gone from d7 to d5, so white's e5 pawn may take it by moving to d6. That
  // changes three squares: e5 and d5 become empty, d6 is filled.
  const enPassant = "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2";
  const capture = "4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1";

  // Candidates are given as functions, so the expect inside boardAfter runs within its own test
  // and not while the table is being built.
  it.each([
    ["e2e4 from the start", start, () => boardAfter(start, "e4"), true],
    ["a knight move", start, () => boardAfter(start, "Nf3"), true],
    ["castling short", castle, () => boardAfter(castle, "O-O"), true],
    ["castling long", castle, () => boardAfter(castle, "O-O-O"), true],
    ["an en-passant capture", enPassant, () => boardAfter(enPassant, "exd6"), true],
    ["a capture", capture, () => boardAfter(capture, "exd5"), true],
    ["the unchanged position", start, () => boardAfter(start), false],
    ["two moves", start, () => boardAfter(start, "e4", "e5"), false],
  ])("%s: %s", (_name, fen, candidate, accepted) => {
    expect(isOneLegalMoveAway(ChessPosition.fromFen(fen), candidate())).toBe(accepted);
  });

  const promotion = "4k3/1P6/8/8/8/8/6p1/4K2N w - - 0 1";
  const afterBlack = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
  /** The board after playing `moves`, then with `changes` ("e4:" empties e4, "e4:Q" puts a queen there). */
  const edited =
    (fen: string, moves: string[], ...changes: string[]) =>
    () => {
      // Works on a copy, so the edits do not touch the position that boardAfter returned.
      const map = new Map(boardAfter(fen, ...moves).map);
      for (const change of changes) {
        // "e4:" splits into "e4" and an empty string, which is falsy and so stores null; "e4:Q"
        // stores a queen.
        const [square, letter] = change.split(":") as [Square, string];
        map.set(square, letter ? new BoardPiece(letter as PieceLetter) : null);
      }
      return new BoardPosition(map);
    };

  // Most refused rows are a legal move with one detail spoiled. After "b8=Q", for instance, "b8:q"
  // keeps the right squares occupied but turns the queen black, and after "O-O" the rook is moved
  // from f1 to e1.
  it.each([
    ["a promotion to a queen", promotion, edited(promotion, ["b8=Q"]), true],
    ["a promotion to a knight", promotion, edited(promotion, ["b8=N"]), true],
    ["a promotion to a black queen", promotion, edited(promotion, ["b8=Q"], "b8:q"), false],
    ["a pawn moved to the last rank unpromoted", promotion, edited(promotion, [], "b7:", "b8:P"), false],
    ["black's move", afterBlack, edited(afterBlack, ["c5"]), true],
    ["a move of the side not to move", start, edited(start, [], "e7:", "e5:p"), false],
    ["castling with the rook left behind", castle, edited(castle, [], "e1:", "g1:K"), false],
    ["castling with the rook on the wrong square", castle, edited(castle, ["O-O"], "f1:", "e1:R"), false],
    [
      "en passant with the taken pawn left on the board",
      enPassant,
      edited(enPassant, ["exd6"], "d5:p"),
      false,
    ],
    ["a move and a lifted piece", start, edited(start, ["e4"], "a8:"), false],
    ["a lifted piece alone", start, edited(start, [], "e2:"), false],
    ["a capture's two pieces lifted", afterBlack, edited(afterBlack, ["d5"], "e4:", "d5:"), false],
  ])("%s: %s", (_name, fen, candidate, accepted) => {
    expect(isOneLegalMoveAway(ChessPosition.fromFen(fen), candidate())).toBe(accepted);
  });

  it("answers for the position as it is now, after a move on it", () => {
    // One position object serves all four checks, so an answer or move list kept from before the
    // move or the undo would make a later check fail.
    const position = ChessPosition.standard();
    const e4 = boardAfter(start, "e4");
    expect(isOneLegalMoveAway(position, e4)).toBe(true);
    position.move("e4");
    expect(isOneLegalMoveAway(position, e4)).toBe(false);
    expect(isOneLegalMoveAway(position, boardAfter(start, "e4", "e5"))).toBe(true);
    position.undo();
    expect(isOneLegalMoveAway(position, e4)).toBe(true);
  });

  it("refuses an illegal move", () => {
    const map = new Map(appBoardOf(ChessPosition.standard()));
    // Puts the e2 pawn on e5, three squares ahead, which no pawn move allows.
    map.set("e5", map.get("e2") ?? null);
    map.set("e2", null);
    expect(isOneLegalMoveAway(ChessPosition.standard(), new BoardPosition(map))).toBe(false);
  });

  it("refuses a legal move with the wrong piece put down (no entry counts as empty)", () => {
    const map = new Map(appBoardOf(ChessPosition.standard()));
    // Deletes the entry where other cases store null; the accepted pawn on e4 at the end shows
    // that both count as empty.
    map.delete("e2");
    map.set("e4", new BoardPiece("Q"));
    expect(isOneLegalMoveAway(ChessPosition.standard(), new BoardPosition(map))).toBe(false);
    map.set("e4", new BoardPiece("P"));
    expect(isOneLegalMoveAway(ChessPosition.standard(), new BoardPosition(map))).toBe(true);
  });
});

describe("the DGT clock's sides", () => {
  // The running flag and the time left are all that dgtClockSetting is given of a clock here.
  const clock = (running: boolean, ms: number) => ({ running, timeLeft: Duration.milliseconds(ms) });
  // White has 1000 ms and black 2000. Unswitched, white is on the right, giving left 2000 and
  // right 1000; switching swaps the times and the running side. With both running, the right side
  // is named whichever colour sits there.
  it.each([
    ["white runs", true, false, false, ClockRunState.rightRunning, 2000, 1000],
    ["white runs, colours switched", true, false, true, ClockRunState.leftRunning, 1000, 2000],
    ["black runs", false, true, false, ClockRunState.leftRunning, 2000, 1000],
    ["black runs, colours switched", false, true, true, ClockRunState.rightRunning, 1000, 2000],
    ["neither runs", false, false, false, ClockRunState.paused, 2000, 1000],
    ["both run", true, true, false, ClockRunState.rightRunning, 2000, 1000],
    ["both run, colours switched", true, true, true, ClockRunState.rightRunning, 1000, 2000],
  ])("%s", (_name, whiteRuns, blackRuns, switched, runState, leftMs, rightMs) => {
    const setting = dgtClockSetting(clock(whiteRuns, 1000), clock(blackRuns, 2000), switched);
    expect([setting.runState, setting.left.inMilliseconds, setting.right.inMilliseconds]).toEqual([
      runState,
      leftMs,
      rightMs,
    ]);
  });
});

describe("live-stream values", () => {
  it("sends moves as origin and target without the promotion letter", () => {
    const position = ChessPosition.fromFen("4k3/P7/8/8/8/8/8/4K3 w - - 0 1");
    // The promotion is part of the move, yet the expected text is "a7a8" without a trailing "q".
    position.move({ from: "a7", to: "a8", promotion: "q" });
    position.move("Kd7");
    expect(liveMoveTexts(position.history)).toEqual(["a7a8", "e8d7"]);
  });

  // The stream is given a winner even where there is none: a drawn and an aborted game both yield
  // "draw".
  it.each([
    [new GameStatus(GameStatusType.draw), "draw"],
    [new GameStatus(GameStatusType.aborted), "draw"],
    [new GameStatus(GameStatusType.checkmate, "w"), "white"],
    [new GameStatus(GameStatusType.timeout, "b"), "black"],
  ])("names the winner of %o", (status, winner) => {
    expect(liveWinner(status)).toBe(winner);
  });
});

describe("the refusal of a whole reading by its occupancy", () => {
  // Chosen for moves that change unusual sets of squares: castling four, en passant three, and a
  // capture just its origin, since the target stays occupied.
  const positions = [
    ["the start", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
    ["castling both ways", "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1"],
    ["en passant and captures", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2"],
    ["promotions with and without a capture", "2r1k3/1P6/8/8/8/8/6p1/4K2N b - - 0 1"],
  ] as const;

  it.each(positions)("never refuses a position one legal move away (%s)", (_name, fen) => {
    const position = ChessPosition.fromFen(fen);
    const moves = position.legalMoves();
    // Guards the loop below, which would pass without checking anything if the move list were
    // empty.
    expect(moves.length).toBeGreaterThan(0);
    for (const move of moves) {
      const after = boardAfter(fen, move.san);
      // As a presence-only board reads it: only the occupied squares.
      const reading = new Map(
        [...after.map].map(([square, piece]) => [square, piece && new BoardPiece("P")]),
      );
      // The move's text is compared along with the answer so that a failure names the move that
      // was refused.
      expect([move.san, occupancyAllowsOneMove(position, reading)]).toEqual([move.san, true]);
    }
  });

  /** The occupancy of `fen` with `changes` ("e2:" empties e2, "e4:P" fills e4). */
  const reading = (fen: string, ...changes: string[]) => {
    const map = new Map(boardAfter(fen).map);
    for (const change of changes) {
      const [square, letter] = change.split(":") as [Square, string];
      // The letter merely marks the square as filled; any piece is stored as the same pawn because
      // occupancy is all that counts.
      map.set(square, letter ? new BoardPiece("P") : null);
    }
    return map;
  };
  const start = positions[0][1];
  const castling = positions[1][1];
  // White to move can play exd5, which the table uses for a capture that shows up as nothing but
  // an emptied e4.
  const afterE4D5 = "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 2";

  // A legal move changes at most four squares, in castling, so five lifted pieces cannot belong to
  // one. Once a square has been filled, the whole change must fit a move: with e1 and h1 empty and
  // g1 filled, the reading is refused until f1 is filled too.
  it.each([
    ["the unchanged occupancy (no square emptied)", start, [], false],
    ["a piece set down on an empty square only", start, ["e4:P"], false],
    ["a pawn moved two squares", start, ["e2:", "e4:P"], true],
    // Lifts are left to the check of each candidate, which refuses a lift without listing moves.
    ["a lift", start, ["e2:"], true],
    ["a lift where a capture starts (exd5 empties only e4)", afterE4D5, ["e4:"], true],
    ["a move of the side not to move", start, ["e7:", "e5:P"], false],
    ["a pawn of the side not to move advanced", afterE4D5, ["d5:", "d4:P"], false],
    ["a knight set down where it cannot go", start, ["g1:", "g3:P"], false],
    ["four squares changed that no move changes", start, ["e2:", "d2:", "e4:P", "d4:P"], false],
    ["castling with king and rook down", castling, ["e1:", "h1:", "g1:P", "f1:P"], true],
    ["castling with the rook still in the air", castling, ["e1:", "h1:", "g1:P"], false],
    ["five squares lifted (the board being cleared)", start, ["a2:", "b2:", "c2:", "d2:", "e2:"], false],
    ["the start position's pieces half set up", start, ["a1:", "b1:", "c1:", "d1:", "a2:", "b2:"], false],
  ] as const)("%s", (_name, fen, changes, allowed) => {
    // Position and reading come from the same FEN, so the listed changes are the full difference
    // between them.
    expect(occupancyAllowsOneMove(ChessPosition.fromFen(fen), reading(fen, ...changes))).toBe(allowed);
  });
});
