import { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { PieceLetter } from "../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../models/squares";

/** A driver's map of piece letters as pieces: "" is an empty square, every other letter a new piece. */
export function letterBoardMap(map: ReadonlyMap<Square, PieceLetter | "">): Map<Square, BoardPiece | null> {
  const result = new Map<Square, BoardPiece | null>();
  for (const [square, letter] of map) result.set(square, letter ? new BoardPiece(letter) : null);
  return result;
}

/**
 * What a presence-sensing board knows: a "P" on every occupied square, empty elsewhere
 * (a8-first). The "P" is new unless `previous` has a piece on that square, which it keeps, so
 * a reading that shows the same squares as the last one holds the same pieces.
 */
export function presenceBoardMap(
  occupied: Pick<ReadonlyMap<Square, boolean>, "get">,
  previous: BoardMap | null = null,
): BoardMap {
  const map = new Map<Square, BoardPiece | null>();
  for (const square of SQUARES_A8_FIRST) {
    map.set(square, occupied.get(square) ? (previous?.get(square) ?? new BoardPiece("P")) : null);
  }
  return map;
}
