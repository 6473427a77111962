import type { PieceTypeLetter } from "boardtalk";

/** A player's material balance: per piece type ("p", "n", "b", "r", "q", "k"), a signed count. */
export type MaterialMap = ReadonlyMap<string, number>;

const VALUES: Readonly<Record<string, number>> = { p: 1, n: 3, b: 3, r: 5, q: 9 };

/** The value of a piece type: pawn 1, knight and bishop 3, rook 5, queen 9; any other (the king) 0. */
export function pieceValue(type: string): number {
  return VALUES[type] ?? 0;
}

/** The signed sum of value times count: "+11", "-1", or "" for no map or a sum of 0. */
export function materialText(material: MaterialMap | null): string {
  if (material === null) return "";
  let sum = 0;
  for (const [type, count] of material) sum += pieceValue(type) * count;
  if (sum === 0) return "";
  return sum > 0 ? `+${sum}` : String(sum);
}

/**
 * The pieces the player is ahead by, highest value first, one entry per piece; types of equal value
 * keep the map's order, and a count of 0 or below adds none.
 */
export function materialIcons(material: MaterialMap | null): string[] {
  if (material === null) return [];
  const entries = [...material].filter(([, count]) => count > 0);
  // Array sort is stable, so knights and bishops keep the map's order.
  entries.sort(([a], [b]) => pieceValue(b) - pieceValue(a));
  return entries.flatMap(([type, count]) => Array.from({ length: count }, () => type));
}

const CHESS_TYPES: ReadonlySet<string> = new Set(["p", "n", "b", "r", "q", "k"]);

/** The type as a chess piece letter, or null for a type the glyphs do not draw. */
export function chessType(type: string): PieceTypeLetter | null {
  return CHESS_TYPES.has(type) ? (type as PieceTypeLetter) : null;
}
