import { enumText } from "async_core";

/** The view a player is shown on; a player on the clock view starts its clock at once. */
export enum UIScreenType {
  board = 0,
  clock = 1,
}

export function uiScreenTypeText(type: UIScreenType): string {
  return enumText("UIScreenType", UIScreenType, type);
}
