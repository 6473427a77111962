import { enumText } from "async_core";
import type { Square } from "./squares";

export enum BoardPieceDeltaAction {
  /** A piece must be put on this square to match the game. */
  pieceMissing,
  /** The piece on this square must be taken away. */
  pieceNeedsRemoval,
}

export function boardPieceDeltaActionText(action: BoardPieceDeltaAction): string {
  return enumText("BoardPieceDeltaAction", BoardPieceDeltaAction, action);
}

/** One LED hint the app asks a board to show. */
export class BoardPieceDelta {
  constructor(
    readonly square: Square,
    readonly action: BoardPieceDeltaAction,
  ) {}

  toString(): string {
    return `${this.square}: ${boardPieceDeltaActionText(this.action)}`;
  }
}
