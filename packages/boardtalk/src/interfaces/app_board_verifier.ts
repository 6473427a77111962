import type { BoardPosition } from "../models/board_position";
import { hasBrand } from "./brand";

/** Brand of boards that may ask the game whether a candidate position is plausible. */
export const APP_BOARD_VERIFIER: unique symbol = Symbol.for("boardtalk.AppBoardVerifier");

/** True when the game accepts `position` as the board's next position. */
export type AppBoardVerifierCallback = (position: BoardPosition) => boolean;

/** A board that may ask the game whether a candidate position is plausible. */
export interface AppBoardVerifier {
  readonly [APP_BOARD_VERIFIER]: true;
  /** Set by the game while it runs a game on this board; null when none is set. */
  appBoardVerifier: AppBoardVerifierCallback | null;
}

export function isAppBoardVerifier(value: unknown): value is AppBoardVerifier {
  return hasBrand(value, APP_BOARD_VERIFIER);
}
