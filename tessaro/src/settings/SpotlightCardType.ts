import { enumText } from "async_core";

/** The cards the home screen's spotlight can show. Stored by index: the order is the stored value. */
export enum SpotlightCardType {
  welcome = 0,
  intro_spotlight = 1,
  intro_quickaccess = 2,
  intro_puzzles = 3,
  donations = 4,
  update = 5,
}

export function spotlightCardTypeText(type: SpotlightCardType): string {
  return enumText("SpotlightCardType", SpotlightCardType, type);
}
