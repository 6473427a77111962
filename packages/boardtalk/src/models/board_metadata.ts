import { enumText } from "async_core";

export enum Manufacturer {
  virtual,
  dgt,
  millennium,
  chessnut,
  certabo,
  squareoff,
  chessup,
  ichess,
}

export function manufacturerText(manufacturer: Manufacturer): string {
  return enumText("Manufacturer", Manufacturer, manufacturer);
}

/** The fixed description of a board class. */
export class BoardMetadata {
  constructor(
    readonly name: string,
    readonly manufacturer: Manufacturer,
    /** The board reports which piece stands on a square; false when it only senses occupancy ("P"). */
    readonly identifiesPieces: boolean,
  ) {}
}
