/** The Stockfish strengths the slider reaches. */
export const STRENGTH_MIN = 1;
export const STRENGTH_MAX = 20;

/** A slider position as a strength: cut to an integer and held within 1 to 20. */
export function strengthAt(position: number): number {
  if (!Number.isFinite(position)) return STRENGTH_MIN;
  return Math.min(STRENGTH_MAX, Math.max(STRENGTH_MIN, Math.floor(position)));
}

/** A stored strength as a number within 1 to 20; anything unreadable is the weakest. */
export function readStrength(value: unknown): number {
  const read = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isNaN(read) ? STRENGTH_MIN : strengthAt(read);
}
