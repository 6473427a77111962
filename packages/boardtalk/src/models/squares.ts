/** Square names and the fixed square orders of the board model. */

export const FILES = ["a", "b", "c", "d", "e", "f", "g", "h"] as const;
export const RANKS = ["1", "2", "3", "4", "5", "6", "7", "8"] as const;

/** A file letter, "a" to "h". */
export type SquareFile = (typeof FILES)[number];
/** A rank digit, "1" to "8". */
export type SquareRank = (typeof RANKS)[number];
/** One of the 64 square names, "a1" to "h8", in lower case. */
export type Square = `${SquareFile}${SquareRank}`;

function build(rankOrder: readonly SquareRank[], fileOrder: readonly SquareFile[]): readonly Square[] {
  const squares: Square[] = [];
  for (const rank of rankOrder) for (const file of fileOrder) squares.push(`${file}${rank}`);
  return Object.freeze(squares);
}

/** a8, b8, …, h8, a7, …, h1: index 0 (a8) to 63 (h1). The canonical order. */
export const SQUARES_A8_FIRST: readonly Square[] = build([...RANKS].reverse(), FILES);
/** h8, g8, …, a8, h7, …, a1. */
export const SQUARES_H8_FIRST: readonly Square[] = build([...RANKS].reverse(), [...FILES].reverse());
/** a1, b1, …, h1, a2, …, h8. */
export const SQUARES_A1_FIRST: readonly Square[] = build(RANKS, FILES);

const INDEX_A8_FIRST: ReadonlyMap<string, number> = new Map(
  SQUARES_A8_FIRST.map((square, index) => [square, index]),
);

/** The a8-first index of a square name (already lower case), or -1. */
export function squareIndex(square: string): number {
  return INDEX_A8_FIRST.get(square) ?? -1;
}

/** True for the 64 square names in lower case. */
export function isSquare(square: string): square is Square {
  return INDEX_A8_FIRST.has(square);
}

/** The file letter of a square (e4 gives "e"). */
export function squareFile(square: Square): SquareFile {
  return square.charAt(0) as SquareFile;
}

/** The rank digit of a square (e4 gives "4"). */
export function squareRank(square: Square): SquareRank {
  return square.charAt(1) as SquareRank;
}

/** The square seen from the other side of the board (a8 ↔ h1). Throws on a name that is no square. */
export function inverseSquare(square: string): Square {
  const index = INDEX_A8_FIRST.get(square) ?? squareIndex(square.toLowerCase());
  if (index < 0) throw new Error(`Square not found: ${square}`);
  return SQUARES_A8_FIRST[63 - index]!;
}
