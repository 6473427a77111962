import { enumText } from "async_core";

/** The two display notations of the clock faces. Stored by index: the order is the stored value. */
export enum ChessClockNotation {
  short = 0,
  long = 1,
}

export function chessClockNotationText(notation: ChessClockNotation): string {
  return enumText("ChessClockNotation", ChessClockNotation, notation);
}
