import { readFileSync } from "node:fs";
import { Chess, type Move } from "chess.js";

/** One hand step on the board: a piece lifted from a square, or a piece set down on it. */
export interface HandStep {
  readonly square: string;
  /** The piece letter set down (FEN case), or null for a lift. */
  readonly piece: string | null;
}

/** A game move and the hand steps that make it on a board. */
export interface ReplayMove {
  readonly uci: string;
  readonly san: string;
  readonly steps: readonly HandStep[];
}

/** A board reading after a step: the piece on every occupied square (FEN letters). */
export type Placement = ReadonlyMap<string, string>;

/** The game replayed: its moves and the board after each hand step, from the start position. */
export interface Replay {
  readonly moves: readonly ReplayMove[];
  readonly start: Placement;
  /** The reading after each step, in the order the steps are made. */
  readonly readings: readonly Reading[];
  /**
   * The readings while the board is set up again after the game: every piece off its start
   * square lifted, then every start square filled, one step each.
   */
  readonly setup: readonly Reading[];
}

/** A hand step and the board reading after it. */
export interface Reading {
  readonly step: HandStep;
  readonly placement: Placement;
}

const GAME_FILE = new URL("./game.pgn", import.meta.url);

/** Loads the committed game; throws when it does not parse or a move is not legal. */
export function loadReplay(): Replay {
  const chess = new Chess();
  try {
    chess.loadPgn(readFileSync(GAME_FILE, "utf8"));
  } catch (error) {
    throw new Error(`The bench game does not load: ${String(error)}`);
  }
  const history = chess.history({ verbose: true });
  if (history.length < 100) throw new Error(`The bench game has only ${history.length} plies`);
  const replayed = new Chess();
  const moves = history.map((move) => {
    // Played again from the start: chess.js checks each move is legal in its position.
    replayed.move({ from: move.from, to: move.to, ...(move.promotion ? { promotion: move.promotion } : {}) });
    return { uci: move.lan, san: move.san, steps: handSteps(move) };
  });
  const start = placementOf(new Chess());
  const board = new Map(start);
  const readings: Reading[] = [];
  for (const move of moves) {
    for (const step of move.steps) {
      if (step.piece === null) {
        if (!board.has(step.square)) throw new Error(`${move.san}: nothing to lift on ${step.square}`);
        board.delete(step.square);
      } else board.set(step.square, step.piece);
      readings.push({ step, placement: new Map(board) });
    }
  }
  const end = placementOf(replayed);
  if (!samePlacement(board, end)) throw new Error("The hand steps do not give the game's final position");
  return { moves, start, readings, setup: setupReadings(board, start) };
}

/** Clears every square whose piece is not its start piece, then sets every start piece missing. */
function setupReadings(end: Placement, start: Placement): Reading[] {
  const board = new Map(end);
  const readings: Reading[] = [];
  const take = (step: HandStep) => {
    if (step.piece === null) board.delete(step.square);
    else board.set(step.square, step.piece);
    readings.push({ step, placement: new Map(board) });
  };
  for (const [square, piece] of end) if (start.get(square) !== piece) take(lift(square));
  for (const [square, piece] of start) if (!board.has(square)) take(set(square, piece));
  if (!samePlacement(board, start))
    throw new Error("Setting the board up again does not give the start position");
  return readings;
}

/** The steps of a move as a person makes them: a captured piece is lifted first. */
function handSteps(move: Move): HandStep[] {
  const mover = move.color === "w" ? move.piece.toUpperCase() : move.piece;
  const placed = move.promotion
    ? move.color === "w"
      ? move.promotion.toUpperCase()
      : move.promotion
    : mover;
  if (move.isEnPassant()) {
    const taken = `${move.to[0]}${move.from[1]}`;
    return [lift(move.from), set(move.to, mover), lift(taken)];
  }
  if (move.isKingsideCastle() || move.isQueensideCastle()) {
    const rank = move.from[1];
    const [rookFrom, rookTo] = move.isKingsideCastle() ? ["h", "f"] : ["a", "d"];
    const rook = move.color === "w" ? "R" : "r";
    return [lift(move.from), set(move.to, mover), lift(`${rookFrom}${rank}`), set(`${rookTo}${rank}`, rook)];
  }
  if (move.captured) return [lift(move.to), lift(move.from), set(move.to, placed)];
  return [lift(move.from), set(move.to, placed)];
}

const lift = (square: string): HandStep => ({ square, piece: null });
const set = (square: string, piece: string): HandStep => ({ square, piece });

function placementOf(chess: Chess): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of chess.board())
    for (const cell of row)
      if (cell) map.set(cell.square, cell.color === "w" ? cell.type.toUpperCase() : cell.type);
  return map;
}

function samePlacement(a: Placement, b: Placement): boolean {
  return a.size === b.size && [...a].every(([square, piece]) => b.get(square) === piece);
}

/** A placement as a FEN piece placement ("rnbqkbnr/pppppppp/8/…"). */
export function fenPlacement(placement: Placement): string {
  const ranks: string[] = [];
  for (let rank = 8; rank >= 1; rank--) {
    let row = "";
    let empty = 0;
    for (const file of "abcdefgh") {
      const piece = placement.get(`${file}${rank}`);
      if (piece === undefined) empty++;
      else {
        row += `${empty || ""}${piece}`;
        empty = 0;
      }
    }
    ranks.push(row + (empty || ""));
  }
  return ranks.join("/");
}
