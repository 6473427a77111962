import { enumText } from "async_core";
import type { BoardPiece } from "./board_piece";
import type { Square } from "./squares";

export enum SquareUpdateType {
  pickUp,
  setDown,
}

export function squareUpdateTypeText(type: SquareUpdateType): string {
  return enumText("SquareUpdateType", SquareUpdateType, type);
}

/** One square change derived from a board update. */
export class SquareUpdate {
  constructor(
    readonly square: Square,
    readonly piece: BoardPiece,
    readonly type: SquareUpdateType,
  ) {}

  /** "e2: P (Pickup)" or "e2: P (Set)". */
  toString(): string {
    return `${this.square}: ${this.piece.letter}${this.type === SquareUpdateType.pickUp ? " (Pickup)" : " (Set)"}`;
  }
}
