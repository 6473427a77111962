import { BoardPiece } from "./models/board_piece";
import type { PieceLetter } from "./models/piece_letter";
import { FILES, type Square } from "./models/squares";

let defaultPieces: ReadonlyMap<Square, BoardPiece> | null = null;

const START_ORDER: ReadonlyArray<readonly [Square, PieceLetter]> = [
  ["a1", "R"],
  ["b1", "N"],
  ["c1", "B"],
  ["d1", "Q"],
  ["e1", "K"],
  ["f1", "B"],
  ["g1", "N"],
  ["h1", "R"],
  ...FILES.map((file) => [`${file}2`, "P"] as const),
  ...FILES.map((file) => [`${file}7`, "p"] as const),
  ["a8", "r"],
  ["b8", "n"],
  ["c8", "b"],
  ["d8", "q"],
  ["e8", "k"],
  ["f8", "b"],
  ["g8", "n"],
  ["h8", "r"],
];

export class Constants {
  /**
   * The standard start position: 32 entries, made on first use and then kept, so the same
   * piece objects come back on every read.
   */
  static get defaultPieces(): ReadonlyMap<Square, BoardPiece> {
    if (defaultPieces === null) {
      defaultPieces = new Map(START_ORDER.map(([square, letter]) => [square, new BoardPiece(letter)]));
    }
    return defaultPieces;
  }
}
