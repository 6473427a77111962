/** A piece id: the five numbers of a chip, five 0s for an empty square. */
export type PieceId = readonly number[];

export class CertaboProtocol {
  /** The id of an empty square. */
  static readonly emptyFieldId: PieceId = Object.freeze([0, 0, 0, 0, 0]);

  /** False when either id is missing, else true when positions 0 to 4 hold equal numbers. */
  static equalId(a: PieceId | null | undefined, b: PieceId | null | undefined): boolean {
    if (a == null || b == null) return false;
    for (let i = 0; i < 5; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** True for a missing id or one whose five numbers are all 0. */
  static isEmpty(id: PieceId | null | undefined): boolean {
    return id == null || id.slice(0, 5).every((n) => n === 0);
  }

  /** The id text that piece bindings are keyed by: "12,0,255,7,31". */
  static encodeId(id: PieceId): string {
    return id.slice(0, 5).join(",");
  }
}
