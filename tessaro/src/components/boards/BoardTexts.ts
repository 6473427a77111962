import {
  type BoardLogMessage,
  type BoardMap,
  type BoardMetadata,
  boardLogLine,
  manufacturerText,
  type Square,
} from "boardtalk";
import type { BoardPiece, PieceMap } from "../chessboard/ChessboardTypes";
import { letterPiece } from "../chessboard/PieceMap";

/** What a copied log holds: one line per entry, in the log's order (newest first). */
export function logCopyText(entries: readonly BoardLogMessage[]): string {
  return entries.map(boardLogLine).join("\n");
}

/** What a copied board model holds: "Manufacturer.<member>, <model name>". */
export function deviceCopyText(metadata: BoardMetadata): string {
  return `${manufacturerText(metadata.manufacturer)}, ${metadata.name}`;
}

// The error kinds the runtime raises for a fault in the program itself.
const PROGRAM_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError] as const;

/**
 * The details of a log entry's error: a program fault with its stack trace, any other error (our
 * exceptions, thrown values that are not errors) as "Error: " and its text only.
 */
export function errorDetails(error: unknown): string {
  if (error === null || error === undefined) return "No error details";
  if (PROGRAM_FAULTS.some((kind) => error instanceof kind)) {
    const fault = error as Error;
    return `Error: ${fault.message} \n\nStacktrace:\n${fault.stack ?? ""}`;
  }
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * A physical board's square map as the screen board draws it, piece by piece as the board reported
 * it (no rules check: a set-up position without kings or a presence board's pawns on every rank stay).
 */
export function boardPieceMap(map: BoardMap): PieceMap {
  const pieces = new Map<Square, BoardPiece>();
  for (const [square, piece] of map) if (piece) pieces.set(square, letterPiece(piece.letter));
  return pieces;
}
