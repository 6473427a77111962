/** Square names and the fixed square orders of the board model. */

export const FILES = ["a", "b", "c", "d", "e", "f", "g", "h"] as const;
export const RANKS = ["1", "2", "3", "4", "5", "6", "7", "8"] as const;

function build(rankOrder: readonly string[], fileOrder: readonly string[]): readonly string[] {
  const squares: string[] = [];
  for (const rank of rankOrder) for (const file of fileOrder) squares.push(`${file}${rank}`);
  return Object.freeze(squares);
}

/** a8, b8, …, h8, a7, …, h1: index 0 (a8) to 63 (h1). The canonical order. */
export const SQUARES_A8_FIRST: readonly string[] = build([...RANKS].reverse(), FILES);
/** h8, g8, …, a8, h7, …, a1. */
export const SQUARES_H8_FIRST: readonly string[] = build([...RANKS].reverse(), [...FILES].reverse());
/** a1, b1, …, h1, a2, …, h8. */
export const SQUARES_A1_FIRST: readonly string[] = build(RANKS, FILES);

const INDEX_A8_FIRST = new Map(SQUARES_A8_FIRST.map((square, index) => [square, index]));

/** The a8-first index of a square name (already lower case), or -1. */
export function squareIndex(square: string): number {
  return INDEX_A8_FIRST.get(square) ?? -1;
}

export function isSquare(square: string): boolean {
  return INDEX_A8_FIRST.has(square);
}
