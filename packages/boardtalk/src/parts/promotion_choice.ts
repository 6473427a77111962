import { BroadcastStream, type Stream } from "async_core";
import type { BoardPiece } from "../models/board_piece";

/** A board on which the player chooses the promotion piece. */
export interface BoardPromotionChoice {
  /** One event per choice made on the board. */
  readonly stream: Stream<BoardPiece>;
}

/** The promotion choice part: the board calls `choose` with every piece chosen on it. */
export class PromotionChoicePart implements BoardPromotionChoice {
  readonly #stream = new BroadcastStream<BoardPiece>();

  get stream(): Stream<BoardPiece> {
    return this.#stream;
  }

  choose(piece: BoardPiece): void {
    this.#stream.add(piece);
  }

  close(): void {
    this.#stream.close();
  }
}
