/** Material by piece type. */
export const PIECE_VALUE: Readonly<Record<PieceType, number>> = { p: 10, n: 30, b: 30, r: 50, q: 90, k: 900 };

export type PieceType = "p" | "n" | "b" | "r" | "q" | "k";

type Table = readonly (readonly number[])[];

// Written from White's view: row 0 is the 8th rank, row 7 the 1st; columns a to h.
const PAWN: Table = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [5, 5, 5, 5, 5, 5, 5, 5],
  [1, 1, 2, 3, 3, 2, 1, 1],
  [0.5, 0.5, 1, 2.5, 2.5, 1, 0.5, 0.5],
  [0, 0, 0, 2, 2, 0, 0, 0],
  [0.5, -0.5, -1, 0, 0, -1, -0.5, 0.5],
  [0.5, 1, 1, -2, -2, 1, 1, 0.5],
  [0, 0, 0, 0, 0, 0, 0, 0],
];

const ROOK_MIDDLE = [-0.5, 0, 0, 0, 0, 0, 0, -0.5];
const ROOK: Table = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0.5, 1, 1, 1, 1, 1, 1, 0.5],
  ROOK_MIDDLE,
  ROOK_MIDDLE,
  ROOK_MIDDLE,
  ROOK_MIDDLE,
  ROOK_MIDDLE,
  [0, 0, 0, 0.5, 0.5, 0, 0, 0],
];

const KNIGHT: Table = [
  [-5, -4, -3, -3, -3, -3, -4, -5],
  [-4, -2, 0, 0, 0, 0, -2, -4],
  [-3, 0, 1, 1.5, 1.5, 1, 0, -3],
  [-3, 0.5, 1.5, 2, 2, 1.5, 0.5, -3],
  [-3, 0, 1.5, 2, 2, 1.5, 0, -3],
  [-3, 0.5, 1, 1.5, 1.5, 1, 0.5, -3],
  [-4, -2, 0, 0.5, 0.5, 0, -2, -4],
  [-5, -4, -3, -3, -3, -3, -4, -5],
];

const BISHOP: Table = [
  [-2, -1, -1, -1, -1, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 1, 1, 0.5, 0, -1],
  [-1, 0.5, 0.5, 1, 1, 0.5, 0.5, -1],
  [-1, 0, 1, 1, 1, 1, 0, -1],
  [-1, 1, 1, 1, 1, 1, 1, -1],
  [-1, 0.5, 0, 0, 0, 0, 0.5, -1],
  [-2, -1, -1, -1, -1, -1, -1, -2],
];

const QUEEN: Table = [
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-0.5, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [0, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [-1, 0.5, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-1, 0, 0.5, 0, 0, 0, 0, -1],
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
];

const KING_BACK = [-3, -4, -4, -5, -5, -4, -4, -3];
const KING: Table = [
  KING_BACK,
  KING_BACK,
  KING_BACK,
  KING_BACK,
  [-2, -3, -3, -4, -4, -3, -3, -2],
  [-1, -2, -2, -2, -2, -2, -2, -1],
  [2, 2, 0, 0, 0, 0, 2, 2],
  [2, 3, 1, 0, 0, 1, 3, 2],
];

const TABLES: Readonly<Record<PieceType, Table>> = {
  p: PAWN,
  n: KNIGHT,
  b: BISHOP,
  r: ROOK,
  q: QUEEN,
  k: KING,
};

/** Knights and queens read their table as written for both colours; the others are mirrored for Black. */
const MIRRORED_FOR_BLACK: Readonly<Record<PieceType, boolean>> = {
  p: true,
  n: false,
  b: true,
  r: true,
  q: false,
  k: true,
};

/**
 * The piece-square value of a piece at a row (0 for the 8th rank) and column (0 for the a-file).
 * Black's pawns, rooks, bishops and king read their table mirrored top to bottom.
 */
export function piecePosValue(
  piece: { type: PieceType; color: "w" | "b" },
  row: number,
  column: number,
): number {
  const mirrored = piece.color === "b" && MIRRORED_FOR_BLACK[piece.type];
  const value = TABLES[piece.type][mirrored ? 7 - row : row]?.[column];
  if (value === undefined) throw new RangeError(`No square at row ${row}, column ${column}`);
  return value;
}

/** Rounds to an integer, halves away from zero: 0.5 gives 1, -0.5 gives -1, 2.5 gives 3. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** What a piece adds to its side's score on a square: its material plus its rounded square value. */
export function pieceScore(
  piece: { type: PieceType; color: "w" | "b" },
  row: number,
  column: number,
): number {
  return PIECE_VALUE[piece.type] + roundHalfAwayFromZero(piecePosValue(piece, row, column));
}
