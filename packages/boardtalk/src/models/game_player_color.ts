/*
 * Numbers the player colours, white 0 and black 1, with their text.
 */
import { enumText } from "async_core";

export enum GamePlayerColor {
  white,
  black,
}

export function gamePlayerColorText(color: GamePlayerColor): string {
  return enumText("GamePlayerColor", GamePlayerColor, color);
}
