import { enumText } from "async_core";
import type { BoardPiece } from "../../models/board_piece";
import type { CommunicationClient } from "../../models/communication_client";
import type { DriverTrace } from "../../shell/driver_shell";

/** What the Certabo connector hands to the driver. */
export interface CertaboArgs {
  readonly client: CommunicationClient;
  /**
   * Piece bindings: the id text of a piece's chip (its five numbers in decimal joined by ",",
   * such as "12,0,255,7,31") to the piece it stands for. Empty when the user has bound none.
   */
  readonly pieceBindings: ReadonlyMap<string, BoardPiece>;
  /** Where the raw traffic goes; none for no trace. */
  readonly trace?: DriverTrace | null;
}

/** The board kind, recognised from the first good line. */
export enum CertaboBoardType {
  certabo,
  tabutronic,
  unknown,
}

export function certaboBoardTypeText(type: CertaboBoardType): string {
  return enumText("CertaboBoardType", CertaboBoardType, type);
}

/** How a reading is confirmed: `board`, when the whole board agrees across readings. */
export enum IntegrityCheckType {
  board,
}

export function integrityCheckTypeText(type: IntegrityCheckType): string {
  return enumText("IntegrityCheckType", IntegrityCheckType, type);
}
