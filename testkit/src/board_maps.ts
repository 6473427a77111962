import { BoardPiece, isPieceLetter, type PieceLetter, SQUARES_A8_FIRST, type Square } from "boardtalk";

/** A full 64-square map (a8-first) from a FEN placement, with fresh piece objects. */
export function mapOf(placement: string): Map<Square, BoardPiece | null> {
  const cells: (PieceLetter | null)[] = [];
  for (const char of placement.replaceAll("/", "")) {
    if (/\d/.test(char)) for (let i = 0; i < Number(char); i++) cells.push(null);
    else if (isPieceLetter(char)) cells.push(char);
    else throw new Error(`Not a placement: ${placement}`);
  }
  if (cells.length !== 64) throw new Error(`Not a placement: ${placement}`);
  return new Map(SQUARES_A8_FIRST.map((square, i) => [square, cells[i] ? new BoardPiece(cells[i]) : null]));
}

/** What a presence-only board reports: a new "P" on every occupied square of `placement`. */
export function presenceOf(placement: string): Map<Square, BoardPiece | null> {
  const map = mapOf(placement);
  for (const [square, piece] of map) if (piece !== null) map.set(square, new BoardPiece("P"));
  return map;
}

export const START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
