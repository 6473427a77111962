import type { BoardPiece } from "./models/board_piece";
import { SQUARES_A8_FIRST, type Square, squareIndex } from "./models/squares";

export class Utils {
  /** The FEN piece placement of a square map; missing keys and null are empty squares. */
  static boardMapToFen(map: ReadonlyMap<Square, BoardPiece | null>): string {
    const ranks: string[] = [];
    for (let rankIndex = 0; rankIndex < 8; rankIndex++) {
      let text = "";
      let empty = 0;
      for (let fileIndex = 0; fileIndex < 8; fileIndex++) {
        const piece = map.get(SQUARES_A8_FIRST[rankIndex * 8 + fileIndex]!) ?? null;
        if (piece == null) {
          empty += 1;
          continue;
        }
        if (empty > 0) text += String(empty);
        empty = 0;
        text += piece.letter;
      }
      if (empty > 0) text += String(empty);
      ranks.push(text);
    }
    return ranks.join("/");
  }

  /** The square seen from the other side of the board (a8 ↔ h1). Throws on a name that is no square. */
  static inverseSquare(square: string): Square {
    const index = squareIndex(square.toLowerCase());
    if (index < 0) throw new Error(`Square not found: ${square}`);
    return SQUARES_A8_FIRST[63 - index]!;
  }
}
