/*
 * Checks how a move is applied under the game's rules and which status follows. Move texts are
 * parsed into the library's form and handed to `applyMove`, which changes the given position and
 * reports played, corrected or refused; the status is then read from the board that results. In a
 * sloppy game a refused move may replace the one before it, so the tables compare the final FEN
 * and not just the outcome. The status after an undo is tested apart, because it treats mate
 * differently.
 */
import { describe, expect, it } from "vitest";
import { ChessMove } from "../ChessMove";
import { GameStatusType } from "../GameStatusType";
import { ChessPosition, STANDARD_START_FEN } from "./ChessPosition";
import { applyMove, checkedKingSquare, statusAfterUndo, statusOf } from "./GameRules";

/**
 * Takes the same path for "e2e4" and "e4", so the tables can mix moves by squares and move texts.
 */
const lib = (text: string) => ChessMove.parseString(text).getChessLibMove();

/** Plays the moves one by one and gives each outcome's kind. */
function playAll(fen: string, moves: string[], sloppyCorrection = false) {
  // One position serves the whole list: each move meets the board the previous one left, and a
  // refused move leaves it for the next. The status is read once, after the last move.
  const position = ChessPosition.fromFen(fen);
  const kinds = moves.map((move) => applyMove(position, lib(move), { sloppyCorrection }).kind);
  return { position, kinds, status: statusOf(position) };
}

/**
 * Also the expected end of the corrected e2e3, e3e4. It is still move 1 with Black to play, which
 * shows that e2e3 was taken back and not merely followed by another move.
 */
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
const FOOLS_MATE = "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3";

describe("applyMove", () => {
  // Columns after the name: start FEN, moves, sloppy flag, outcome of each move, final FEN,
  // status, square of the attacked king. In a sloppy game e3e4 after e2e3 is retried as e2e4.
  // After g1f3, f3f5 would mean g1f5, which no knight can play, so Nf3 must be back on the board;
  // d2d5 does not start on e3 and is not joined to the last move.
  it.each<[string, string, string[], boolean, string[], string, GameStatusType, string | null]>([
    [
      "a square move",
      STANDARD_START_FEN,
      ["e2e4"],
      false,
      ["played"],
      AFTER_E4,
      GameStatusType.running,
      null,
    ],
    ["a move text", STANDARD_START_FEN, ["e4"], false, ["played"], AFTER_E4, GameStatusType.running, null],
    [
      "an illegal move, refused without change",
      STANDARD_START_FEN,
      ["e2e5"],
      false,
      ["refused"],
      STANDARD_START_FEN,
      GameStatusType.running,
      null,
    ],
    [
      "a piece moved again outside a sloppy game, refused",
      STANDARD_START_FEN,
      ["e2e3", "e3e4"],
      false,
      ["played", "refused"],
      "rnbqkbnr/pppppppp/8/8/8/4P3/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
      GameStatusType.running,
      null,
    ],
    [
      "a piece moved again in a sloppy game, corrected from its first square",
      STANDARD_START_FEN,
      ["e2e3", "e3e4"],
      true,
      ["played", "corrected"],
      AFTER_E4,
      GameStatusType.running,
      null,
    ],
    [
      "a sloppy correction that is not legal: the last move stays",
      STANDARD_START_FEN,
      ["g1f3", "f3f5"],
      true,
      ["played", "refused"],
      "rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1",
      GameStatusType.running,
      null,
    ],
    [
      "a move not starting where the last ended is no correction",
      STANDARD_START_FEN,
      ["e2e3", "d2d5"],
      true,
      ["played", "refused"],
      "rnbqkbnr/pppppppp/8/8/8/4P3/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
      GameStatusType.running,
      null,
    ],
    [
      "a refused move with no move before it in a sloppy game",
      STANDARD_START_FEN,
      ["e2e5"],
      true,
      ["refused"],
      STANDARD_START_FEN,
      GameStatusType.running,
      null,
    ],
    [
      "a check",
      "4k3/8/8/8/8/8/8/R3K3 w - - 0 1",
      ["a1a8"],
      false,
      ["played"],
      "R3k3/8/8/8/8/8/8/4K3 b - - 1 1",
      GameStatusType.check,
      "e8",
    ],
    [
      "a mate",
      "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2",
      ["d8h4"],
      false,
      ["played"],
      FOOLS_MATE,
      GameStatusType.checkmate,
      "e1",
    ],
    [
      "a mate on the back rank",
      "7k/5Q2/6K1/8/8/8/8/8 w - - 0 1",
      ["f7f8"],
      false,
      ["played"],
      "5Q1k/8/6K1/8/8/8/8/8 b - - 1 1",
      GameStatusType.checkmate,
      "h8",
    ],
    [
      "a draw by stalemate",
      "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1",
      ["f1f7"],
      false,
      ["played"],
      "7k/5Q2/6K1/8/8/8/8/8 b - - 1 1",
      GameStatusType.draw,
      null,
    ],
  ])("%s", (_name, fen, moves, sloppy, kinds, endFen, type, kingSquare) => {
    const outcome = playAll(fen, moves, sloppy);
    expect(outcome.kinds).toEqual(kinds);
    expect(outcome.position.fen).toBe(endFen);
    expect(outcome.status.type).toBe(type);
    expect(outcome.status.kingAttackedSquare).toBe(kingSquare);
    // Asked of the position directly, it must give the same square as the status: the king's in
    // check and mate, null in stalemate, where no king is attacked.
    expect(checkedKingSquare(outcome.position)).toBe(kingSquare);
  });

  it("plays on the position it is handed and gives the played move and the new status", () => {
    const position = ChessPosition.fromFen("rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2");
    const outcome = applyMove(position, lib("Qh4#"), { sloppyCorrection: false });
    expect(outcome.kind).toBe("played");
    // The comparison narrows the outcome type so that `move` can be read; a refused outcome would
    // yield false and fail the assertion.
    expect(outcome.kind !== "refused" && outcome.move.san).toBe("Qh4#");
    expect([outcome.status.type, outcome.status.winnerColor, outcome.status.kingAttackedColor]).toEqual([
      GameStatusType.checkmate,
      "b",
      "w",
    ]);
    expect(position.fen).toBe(FOOLS_MATE);
  });

  it("corrects a move text by playing it after the last move is taken back", () => {
    // Nc3 is White's move while Black is to play, so it is refused at first. With Nf3 taken back
    // it is White's turn again and the text fits, which leaves Nc3 as the only move in the list.
    const { kinds, position } = playAll(STANDARD_START_FEN, ["g1f3", "Nc3"], true);
    expect(kinds).toEqual(["played", "corrected"]);
    expect(position.history.map((move) => move.san)).toEqual(["Nc3"]);
  });
});

describe("statusAfterUndo", () => {
  it.each<[string, string, GameStatusType]>([
    ["a mate taken back to reads as running", FOOLS_MATE, GameStatusType.running],
    ["a check stays a check", "R3k3/8/8/8/8/8/8/4K3 b - - 1 1", GameStatusType.check],
    ["a plain position runs", STANDARD_START_FEN, GameStatusType.running],
  ])("%s", (_name, fen, type) => {
    // The positions are loaded directly, with no undo made, since the status depends on the board
    // handed in. The mated position reads as running, not even as check, although `applyMove`
    // reports checkmate on reaching the same FEN.
    expect(statusAfterUndo(ChessPosition.fromFen(fen)).type).toBe(type);
  });
});
