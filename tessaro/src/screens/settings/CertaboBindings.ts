import { BoardPiece, PIECE_LETTERS, type PieceLetter } from "boardtalk";

/**
 * A Certabo board's latest chip identity per occupied square ("a1" … "h8" to the identity text, the
 * bytes in decimal joined by ","); empty squares are left out.
 */
export type ChipMap = ReadonlyMap<string, string>;

/** What the binding dialog reads of a connected board: a Certabo board's chips, else nothing. */
export interface ChipSource {
  chipIdentities(): ChipMap;
}

export function isChipSource(board: unknown): board is ChipSource {
  return (
    typeof board === "object" &&
    board !== null &&
    typeof (board as Partial<ChipSource>).chipIdentities === "function"
  );
}

/** The order a tap on a square steps its chip through (the white pieces first); after the last the chip is unbound. */
export const PIECE_CYCLE: readonly PieceLetter[] = PIECE_LETTERS;

const START_RANKS: Readonly<Record<string, readonly PieceLetter[]>> = {
  "1": ["R", "N", "B", "Q", "K", "B", "N", "R"],
  "2": ["P", "P", "P", "P", "P", "P", "P", "P"],
  "7": ["p", "p", "p", "p", "p", "p", "p", "p"],
  "8": ["r", "n", "b", "q", "k", "b", "n", "r"],
};

/** The piece of the start position on a square, or null for an empty one. */
export function startPieceOn(square: string): PieceLetter | null {
  const file = square.charCodeAt(0) - "a".charCodeAt(0);
  const rank = START_RANKS[square.slice(1)];
  return rank === undefined || file < 0 || file > 7 ? null : (rank[file] ?? null);
}

/** The result map, to which the chips on the start squares are bound as the start position's pieces. */
export function applyDefaultBindings(
  result: ReadonlyMap<string, BoardPiece>,
  chips: ChipMap,
): Map<string, BoardPiece> {
  const next = new Map(result);
  for (const [square, chip] of chips) {
    const letter = startPieceOn(square);
    if (letter !== null) next.set(chip, new BoardPiece(letter));
  }
  return next;
}

/** The result map with the chip on `square` stepped to its next piece, or unbound after "k". */
export function cycleBinding(
  result: ReadonlyMap<string, BoardPiece>,
  chips: ChipMap,
  square: string,
): Map<string, BoardPiece> {
  const next = new Map(result);
  const chip = chips.get(square);
  if (chip === undefined) return next;
  const current = result.get(chip);
  const index = current === undefined ? -1 : PIECE_CYCLE.indexOf(current.letter);
  const letter = PIECE_CYCLE[index + 1];
  if (letter === undefined) next.delete(chip);
  else next.set(chip, new BoardPiece(letter));
  return next;
}

/** What the dialog's board shows: each occupied square whose chip the result map binds, as that piece. */
export function boundSquares(
  result: ReadonlyMap<string, BoardPiece>,
  chips: ChipMap,
): Map<string, BoardPiece> {
  const shown = new Map<string, BoardPiece>();
  for (const [square, chip] of chips) {
    const piece = result.get(chip);
    if (piece !== undefined) shown.set(square, piece);
  }
  return shown;
}

/** The stored bindings with every returned entry put in; a returned map never removes a binding. */
export function mergeBindings(
  stored: ReadonlyMap<string, BoardPiece>,
  returned: ReadonlyMap<string, BoardPiece>,
): Map<string, BoardPiece> {
  const merged = new Map(stored);
  for (const [chip, piece] of returned) merged.set(chip, piece);
  return merged;
}
