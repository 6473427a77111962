import { enumText } from "async_core";

/** The two sides of a game. Stored by index (white 0, black 1) as the winner of stored games. */
export enum CColor {
  white = 0,
  black = 1,
}

export function cColorText(color: CColor): string {
  return enumText("CColor", CColor, color);
}

/** The other side. */
export function oppositeColor(color: CColor): CColor {
  return color === CColor.white ? CColor.black : CColor.white;
}

/** The colour stored at `index`, or null when the value is not one of the stored indices. */
export function cColorFromIndex(index: unknown): CColor | null {
  if (index === CColor.white) return CColor.white;
  if (index === CColor.black) return CColor.black;
  return null;
}
