import { cellName, MinimaxBoard, moveFrom, movePromotion, moveTo, type PackedMove } from "./MinimaxBoard";
import type { PieceType } from "./MinimaxTables";

/** The bounds of a search; a side that is mated scores one of them. */
export const MATE_SCORE = 9999;

/** The depth the engine searches: its move, the reply and its next move. */
export const SEARCH_DEPTH = 3;

/** The result of one search node: its score and its best move, or none. */
export interface MoveCalcEntry {
  readonly value: number;
  readonly move: PackedMove | null;
}

/** A move by its squares; `promotion` names the piece in lower case. */
export interface SearchMove {
  readonly from: string;
  readonly to: string;
  readonly promotion: PieceType | null;
}

/** What the worker gets: the depth and the position, and whether to write the per-node diagnostics. */
export interface SearchArgs {
  readonly depth: number;
  readonly fen: string;
  readonly debug?: boolean;
}

export interface SearchOptions {
  readonly alpha?: number;
  readonly beta?: number;
  readonly isMaximizingPlayer?: boolean;
  /** Uniform in [0, 1): shuffles the moves of every node. */
  readonly random?: () => number;
  /** Where the per-node diagnostics go; none are written without it. */
  readonly log?: (line: string) => void;
  /** Counts the nodes visited, leaves included. */
  readonly stats?: { nodes: number };
}

/** A search that found no move: the position has none, or every move scored no better than a loss. */
export class NoMoveFoundError extends Error {
  constructor(readonly fen: string) {
    super(`The search found no move in "${fen}"`);
    this.name = "NoMoveFoundError";
  }
}

/** The worker's entry: searches the position of `args.fen` to `args.depth` and returns the best move. */
export function calcBestMoveArgsMap(
  args: SearchArgs,
  options: Pick<SearchOptions, "random" | "stats"> = {},
): SearchMove {
  const board = MinimaxBoard.fromFen(args.fen);
  const entry = calcBestMove(
    args.depth,
    board,
    board.turn,
    args.debug ? { ...options, log: (line) => console.log(line) } : options,
  );
  if (entry.move === null) throw new NoMoveFoundError(args.fen);
  return toSearchMove(entry.move);
}

export function toSearchMove(move: PackedMove): SearchMove {
  return { from: cellName(moveFrom(move)), to: cellName(moveTo(move)), promotion: movePromotion(move) };
}

/**
 * Alpha-beta minimax with scores from `color`'s point of view. The moves of every node are tried in a
 * new random order, and ties keep the earlier move, so equal moves are chosen at random. A node
 * without legal moves scores a loss for the side to move when it is in check, and 0 when it is
 * stalemated: a stalemate is a draw whichever side it befalls.
 */
export function calcBestMove(
  depth: number,
  board: MinimaxBoard,
  color: "w" | "b",
  options: SearchOptions = {},
): MoveCalcEntry {
  const search = new Search(board, color, options.random ?? Math.random, options.log, options.stats);
  return search.node(
    depth,
    options.alpha ?? -MATE_SCORE,
    options.beta ?? MATE_SCORE,
    options.isMaximizingPlayer ?? true,
    0,
  );
}

class Search {
  /** One move buffer per ply, reused across the nodes of that ply. */
  private readonly buffers: Int32Array[] = [];

  constructor(
    private readonly board: MinimaxBoard,
    private readonly color: "w" | "b",
    private readonly random: () => number,
    private readonly log: ((line: string) => void) | undefined,
    private readonly stats: { nodes: number } | undefined,
  ) {}

  node(depth: number, alphaIn: number, betaIn: number, maximizing: boolean, ply: number): MoveCalcEntry {
    if (this.stats) this.stats.nodes++;
    const board = this.board;
    if (depth === 0) return { value: board.evaluate(this.color), move: null };

    let buffer = this.buffers[ply];
    if (buffer === undefined) {
      buffer = new Int32Array(256);
      this.buffers[ply] = buffer;
    }
    const count = board.pseudoMoves(buffer);
    shuffle(buffer, count, this.random);

    let alpha = alphaIn;
    let beta = betaIn;
    let best = maximizing ? -MATE_SCORE : MATE_SCORE;
    let bestMove: PackedMove | null = null;
    let anyLegal = false;
    const log = this.log;
    for (let i = 0; i < count; i++) {
      const move = buffer[i]!;
      // The shuffle takes the pseudo-legal moves; skipping the illegal ones leaves the legal ones in
      // a uniformly random order too.
      if (!board.make(move)) continue;
      anyLegal = true;
      const value = this.node(depth - 1, alpha, beta, !maximizing, ply + 1).value;
      if (maximizing) {
        if (value > best) {
          best = value;
          bestMove = move;
        }
        if (value > alpha) alpha = value;
        log?.("Max: ");
      } else {
        if (value < best) {
          best = value;
          bestMove = move;
        }
        if (value < beta) beta = value;
        log?.(
          `Min: ${depth}, ${cellName(moveTo(move))}, Val(${value}), BestMove(${bestMove === null ? "-" : cellName(moveTo(bestMove))}), BestVal(${best})`,
        );
      }
      board.undo();
      if (alpha >= beta) {
        log?.(`Prune - ${alpha}${beta}`);
        break;
      }
    }
    if (!anyLegal && !board.inCheck()) return { value: 0, move: null };
    return { value: best, move: bestMove };
  }
}

/** Fisher-Yates over the first `count` entries. */
function shuffle(moves: Int32Array, count: number, random: () => number): void {
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const swap = moves[i]!;
    moves[i] = moves[j]!;
    moves[j] = swap;
  }
}
