import { enumText } from "async_core";

/** How the two faces of a chess clock are laid out. Stored by index: the order is the stored value. */
export enum ChessClockOrientation {
  portraitOpposite = 0,
  portraitSameSide = 1,
  landscape = 2,
}

export function chessClockOrientationText(orientation: ChessClockOrientation): string {
  return enumText("ChessClockOrientation", ChessClockOrientation, orientation);
}
