// The yardstick for the built-in engine's search: the same alpha-beta, written plainly over the
// rules library (its verbose move list, move and undo, and its board for the evaluation).

import { Chess, type Move } from "chess.js";
import { MATE_SCORE } from "../../../tessaro/src/engines/minimax/Minimax";
import { type PieceType, pieceScore } from "../../../tessaro/src/engines/minimax/MinimaxTables";

export interface NaiveResult {
  readonly value: number;
  readonly move: Move | null;
}

function evaluate(chess: Chess, color: "w" | "b"): number {
  let score = 0;
  chess.board().forEach((row, rowIndex) => {
    row.forEach((cell, column) => {
      if (cell === null) return;
      const value = pieceScore({ type: cell.type as PieceType, color: cell.color }, rowIndex, column);
      score += cell.color === color ? value : -value;
    });
  });
  return score;
}

function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

/** Searches `fen` to `depth`; `stats.nodes` counts the nodes as the built-in search counts them. */
export function naiveSearch(
  fen: string,
  depth: number,
  random: () => number,
  stats: { nodes: number },
): NaiveResult {
  const chess = new Chess(fen);
  const color = chess.turn();
  const node = (left: number, alphaIn: number, betaIn: number, maximizing: boolean): NaiveResult => {
    stats.nodes++;
    if (left === 0) return { value: evaluate(chess, color), move: null };
    const moves = chess.moves({ verbose: true });
    if (moves.length === 0 && !chess.isCheck()) return { value: 0, move: null };
    shuffle(moves, random);
    let alpha = alphaIn;
    let beta = betaIn;
    let best = maximizing ? -MATE_SCORE : MATE_SCORE;
    let bestMove: Move | null = null;
    for (const move of moves) {
      chess.move(move);
      const value = node(left - 1, alpha, beta, !maximizing).value;
      chess.undo();
      if (maximizing ? value > best : value < best) {
        best = value;
        bestMove = move;
      }
      if (maximizing) alpha = Math.max(alpha, value);
      else beta = Math.min(beta, value);
      if (alpha >= beta) break;
    }
    return { value: best, move: bestMove };
  };
  return node(depth, -MATE_SCORE, MATE_SCORE, true);
}
