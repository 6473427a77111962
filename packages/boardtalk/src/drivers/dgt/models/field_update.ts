import { enumText } from "async_core";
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
    readonly field: string,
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
    field: string,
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
