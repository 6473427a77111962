import { enumText } from "async_core";

/** The state of a game. Stored by index: the member values are the stored indices. */
export enum GameStatusType {
  running = 0,
  check = 1,
  checkmate = 2,
  draw = 3,
  aborted = 4,
  timeout = 5,
  surrendered = 6,
  uninitialized = 7,
}

export function gameStatusTypeText(type: GameStatusType): string {
  return enumText("GameStatusType", GameStatusType, type);
}

/** The type stored at `index`, or null when the value is not one of the stored indices. */
export function gameStatusTypeFromIndex(index: unknown): GameStatusType | null {
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index <= 7
    ? (index as GameStatusType)
    : null;
}
