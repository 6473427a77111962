/*
 * Compares the integer board's move generation with chess.js on a shared set of positions, first
 * as move lists near the root and then as leaf counts at depth 3. Moves are matched as text, since
 * packed integers mean nothing to the library. The remaining tests cover promotion, restoring
 * state after undo, and malformed FENs.
 */
import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { cellName, MinimaxBoard, moveFrom, movePromotion, moveTo, type PackedMove } from "./MinimaxBoard";

/**
 * The undo test picks entry 3 by index, so an insertion ahead of it changes the position that test
 * covers.
 */
const PERFT_POSITIONS: ReadonlyArray<readonly [string, string]> = [
  ["the start position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
  [
    "castling both ways, pins and en passant",
    "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
  ],
  ["en passant out of a pin", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1"],
  [
    "promotions with captures, Black may castle",
    "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
  ],
  ["a promotion next to the king", "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8"],
  [
    "Black to move with an en-passant square",
    "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3",
  ],
];

/**
 * Castling appears as the king's own two-square step, such as e1g1, and a promotion adds its
 * letter, as in a7a8q.
 */
function uci(move: PackedMove): string {
  return `${cellName(moveFrom(move))}${cellName(moveTo(move))}${movePromotion(move) ?? ""}`;
}

function ownPerft(board: MinimaxBoard, depth: number): number {
  if (depth === 0) return 1;
  let nodes = 0;
  for (const move of board.legalMoves()) {
    // A refused move has already been taken back by `make`, so carrying on to `undo` here would
    // pop the parent's move instead.
    if (!board.make(move)) throw new Error(`a listed move is refused: ${uci(move)}`);
    nodes += ownPerft(board, depth - 1);
    board.undo();
  }
  return nodes;
}

/** Walks both move trees side by side, comparing the move lists and the position at every node. */
function compareTrees(board: MinimaxBoard, chess: Chess, depth: number): void {
  const ours = board.legalMoves().map(uci).sort();
  const theirs = chess
    .moves({ verbose: true })
    .map((move) => move.lan)
    .sort();
  expect(ours, chess.fen()).toEqual(theirs);
  // Stopping after the comparison means depth 1 still checks the root and every position one move
  // on.
  if (depth === 0) return;
  for (const move of board.legalMoves()) {
    board.make(move);
    chess.move(uci(move));
    compareTrees(board, chess, depth - 1);
    // Both sides must step back before the next sibling, or the two trees would drift apart.
    chess.undo();
    board.undo();
  }
}

describe("the search's own move generation", () => {
  it.each(PERFT_POSITIONS)(
    "lists the rules library's legal moves at the root and after each move (%s)",
    (_name, fen) => {
      compareTrees(MinimaxBoard.fromFen(fen), new Chess(fen), 1);
    },
  );

  it.each(PERFT_POSITIONS)("counts the rules library's perft to depth 3 (%s)", (_name, fen) => {
    expect(ownPerft(MinimaxBoard.fromFen(fen), 3)).toBe(new Chess(fen).perft(3));
  });

  it("makes a promotion four separate moves, one per piece", () => {
    const board = MinimaxBoard.fromFen("8/P7/8/8/8/8/8/k1K5 w - - 0 1");
    // The king on c1 has moves too, hence the filter on a7.
    expect(
      board
        .legalMoves()
        .map(uci)
        .filter((move) => move.startsWith("a7"))
        .sort(),
    ).toEqual(["a7a8b", "a7a8n", "a7a8q", "a7a8r"]);
  });

  it("leaves the board as it was after a move and its undo, score included", () => {
    const fen = PERFT_POSITIONS[3]![1];
    const board = MinimaxBoard.fromFen(fen);
    // The list stays unsorted, so the order of generation must survive as well.
    const before = { moves: board.legalMoves().map(uci), score: board.evaluate("w") };
    for (const move of board.legalMoves()) {
      board.make(move);
      board.undo();
    }
    expect({ moves: board.legalMoves().map(uci), score: board.evaluate("w") }).toEqual(before);
  });

  // The digit 9 is refused as an unreadable character, before the row's width is checked.
  it.each([
    ["seven rows", "8/8/8/8/8/8/8 w - - 0 1"],
    ["a row of nine squares", "9/8/8/8/8/8/8/8 w - - 0 1"],
    ["an unknown piece", "x7/8/8/8/8/8/8/8 w - - 0 1"],
    ["no side to move", "8/8/8/8/8/8/8/8 x - - 0 1"],
  ])("refuses a FEN with %s", (_name, fen) => {
    expect(() => MinimaxBoard.fromFen(fen)).toThrow(/Invalid position/);
  });
});
