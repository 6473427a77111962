import { enumText } from "async_core";
import type { Square } from "../../../models/squares";
import type { DGTPiece } from "./dgt_piece";

export enum FieldUpdateAction {
  pickup,
  setdown,
}

export function fieldUpdateActionText(action: FieldUpdateAction): string {
  return enumText("FieldUpdateAction", FieldUpdateAction, action);
}

/** One square the board reports: the piece now on it, or null when it became empty. */
export class FieldUpdate {
  constructor(
    readonly field: Square,
    readonly piece: DGTPiece | null,
  ) {}

  /** "e2: pawn(white)". */
  toString(): string {
    return `${this.field}: ${String(this.piece)}`;
  }
}

/** A field update that says whether a piece was lifted (with the piece that left) or set down. */
export class DetailedFieldUpdate extends FieldUpdate {
  constructor(
    field: Square,
    piece: DGTPiece | null,
    readonly action: FieldUpdateAction,
  ) {
    super(field, piece);
  }

  /** "e2: pawn(white)  (Pickup)" or "e2: pawn(white)  (Set)". */
  override toString(): string {
    return `${this.field}: ${String(this.piece)} ${this.action === FieldUpdateAction.pickup ? " (Pickup)" : " (Set)"}`;
  }
}
