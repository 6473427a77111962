import { type Color, SQUARES_A8_FIRST, type Square } from "boardtalk";
import { ChessPosition } from "../../game/rules/ChessPosition";
import type { BoardPiece, PieceMap } from "./ChessboardTypes";

/**
 * The pieces of a FEN, read through the rules library: every square from a8 to h1 that holds a piece.
 * A FEN the library refuses, "" included, gives an empty map and its reason on the console.
 */
export function getPieceMap(fen: string): PieceMap {
  const map = new Map<Square, BoardPiece>();
  if (fen === "") {
    console.error("No position to draw: the FEN is empty");
    return map;
  }
  let position: ChessPosition;
  try {
    position = ChessPosition.fromFen(fen);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return map;
  }
  for (const square of SQUARES_A8_FIRST) {
    const piece = position.get(square);
    if (piece) map.set(square, { type: piece.type, color: piece.color });
  }
  return map;
}

/**
 * What a board draws: its square map when it has one, taken as it is (a position without kings or with
 * pawns on the last ranks keeps every piece), else the pieces of its FEN.
 */
export function boardPosition(pieceMap: PieceMap | undefined, fen: string): PieceMap {
  return pieceMap ?? getPieceMap(fen);
}

/**
 * The piece of a FEN-style letter: upper case is white, lower case black. Any letter is taken, so a
 * square map with an unknown letter reaches the board, which draws a placeholder for it.
 */
export function letterPiece(letter: string): BoardPiece {
  const color: Color = letter === letter.toLowerCase() && letter !== letter.toUpperCase() ? "b" : "w";
  return { type: letter.toLowerCase(), color };
}
