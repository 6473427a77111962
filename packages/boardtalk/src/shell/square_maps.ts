import { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import type { PieceLetter } from "../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../models/squares";

/** A driver's map of piece letters as pieces: "" is an empty square, every other letter a new piece. */
export function letterBoardMap(map: ReadonlyMap<Square, PieceLetter | "">): BoardMap {
  const result = new Map<Square, BoardPiece | null>();
  for (const [square, letter] of map) result.set(square, letter ? new BoardPiece(letter) : null);
  return result;
}

/** What a presence-sensing board knows: a new "P" on every occupied square, empty elsewhere (a8-first). */
export function presenceBoardMap(occupied: ReadonlyMap<Square, boolean>): BoardMap {
  return new Map(
    SQUARES_A8_FIRST.map((square) => [square, occupied.get(square) ? new BoardPiece("P") : null]),
  );
}
