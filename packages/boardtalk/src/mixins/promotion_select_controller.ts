/*
 * Gives a board class a stream of promotion choices: each `sendPromotion` call becomes one event
 * on `promotionStream`, and the mixin keeps no last choice in a field.
 */
import { BroadcastStream, type Stream } from "async_core";
import { PROMOTION_SELECT, type PromotionSelect } from "../interfaces/promotion_select";
import type { BoardPiece } from "../models/board_piece";
import type { BoardConstructor } from "./constructor";

/** Adds `PromotionSelect`: `sendPromotion` publishes the piece chosen on the board. */
export function PromotionSelectController<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithPromotionSelect extends Base implements PromotionSelect {
    readonly [PROMOTION_SELECT] = true as const;
    readonly #promotionController = new BroadcastStream<BoardPiece>();

    get promotionStream(): Stream<BoardPiece> {
      return this.#promotionController;
    }

    sendPromotion(piece: BoardPiece): void {
      this.#promotionController.add(piece);
    }

    /**
     * The mixin does not call this itself; the board class that extends it decides when the stream
     * ends.
     */
    protected closePromotionStream(): void {
      this.#promotionController.close();
    }
  }
  return WithPromotionSelect;
}
