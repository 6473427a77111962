import type { Stream } from "async_core";
import type { AppBoardState } from "../models/app_board_state";
import { hasBrand } from "./brand";

/** Brand of boards that follow the game position. */
export const APP_BOARD_OBSERVER: unique symbol = Symbol.for("boardtalk.AppBoardObserver");

/** A board that follows the game position. */
export interface AppBoardObserver {
  readonly [APP_BOARD_OBSERVER]: true;
  /** The last game position received; `AppBoardState.initial` before the first. */
  readonly appBoard: AppBoardState;
  /** Every game position received. */
  readonly appBoardStream: Stream<AppBoardState>;
  /** Completes when the board has taken the position in. */
  updateAppBoard(state: AppBoardState): Promise<void>;
}

export function isAppBoardObserver(value: unknown): value is AppBoardObserver {
  return hasBrand(value, APP_BOARD_OBSERVER);
}
