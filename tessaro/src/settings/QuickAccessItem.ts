import { enumText } from "async_core";

/** What a quick-access slot of the home screen opens. Stored by index: the order is the stored value. */
export enum QuickAccessItem {
  empty = 0,
  /** Never offered; a stored 1 behaves like `empty`. */
  __tessaro_online = 1,
  lichess = 2,
  offline_match = 3,
  engine_match = 4,
  chess_puzzles = 5,
  chess_clock = 6,
}

export function quickAccessItemText(item: QuickAccessItem): string {
  return enumText("QuickAccessItem", QuickAccessItem, item);
}
