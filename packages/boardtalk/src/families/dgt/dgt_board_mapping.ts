import { BoardPiece } from "../../models/board_piece";
import type { PieceLetter } from "../../models/piece_letter";
import type { Square } from "../../models/squares";
import type { DGTPiece } from "./models/dgt_piece";
import { type DetailedFieldUpdate, FieldUpdateAction } from "./models/field_update";
import { DGTMessageException } from "./protocol/dgt_message";

/** The board letter of a driver piece: a presence-sensing board's piece, which has no letter, is a "P". */
function boardLetter(piece: DGTPiece): PieceLetter {
  return piece.letter === "" ? "P" : piece.letter;
}

/**
 * The square a field update changes and the piece now on it (a new object; null for a lift), or
 * null when it names no piece (a lift from a square nothing was set on). A presence-sensing
 * board's piece has an empty letter and still counts.
 */
export function squareChangeOf(update: DetailedFieldUpdate): ReadonlyMap<Square, BoardPiece | null> | null {
  if (update.piece == null) return null;
  const piece =
    update.action === FieldUpdateAction.setdown ? new BoardPiece(boardLetter(update.piece)) : null;
  return new Map([[update.field, piece]]);
}

/** The driver's board as a square map of new piece objects: each piece by its own letter. */
export function mapDGTBoardState(
  state: ReadonlyMap<Square, DGTPiece | null>,
): Map<Square, BoardPiece | null> {
  const map = new Map<Square, BoardPiece | null>();
  for (const [square, piece] of state)
    map.set(square, piece == null ? null : new BoardPiece(boardLetter(piece)));
  return map;
}

/** The driver's board with every occupied square a "P": all a presence-sensing board knows. */
export function mapPegasusBoardState(
  state: ReadonlyMap<Square, DGTPiece | null>,
): Map<Square, BoardPiece | null> {
  const map = new Map<Square, BoardPiece | null>();
  for (const [square, piece] of state) map.set(square, piece == null ? null : new BoardPiece("P"));
  return map;
}

/** The receive buffer a parse failure carries, if it is one. */
export function parseErrorBuffer(error: unknown): Uint8Array | null {
  return error instanceof DGTMessageException ? error.buffer : null;
}

/** "Battery update: 0.85, Charging". */
export function batteryLogText(level: string, charging: boolean): string {
  return `Battery update: ${level}, ${charging ? "Charging" : "Not charging"}`;
}
