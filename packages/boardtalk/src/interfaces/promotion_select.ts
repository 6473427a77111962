import type { Stream } from "async_core";
import type { BoardPiece } from "../models/board_piece";
import { hasBrand } from "./brand";

/** Brand of boards on which the player can choose the promotion piece. */
export const PROMOTION_SELECT: unique symbol = Symbol.for("boardtalk.PromotionSelect");

/** A board on which the player can choose the promotion piece. */
export interface PromotionSelect {
  readonly [PROMOTION_SELECT]: true;
  /** One event per choice made on the board. */
  readonly promotionStream: Stream<BoardPiece>;
}

export function isPromotionSelect(value: unknown): value is PromotionSelect {
  return hasBrand(value, PROMOTION_SELECT);
}
