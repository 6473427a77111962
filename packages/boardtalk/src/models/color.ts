/** A side of the game, written as in a FEN's side-to-move field: "w" white, "b" black. */
export type Color = "w" | "b";

/** Both colours, white first. Where a colour is stored as a number, it is its index here: white 0, black 1. */
export const COLORS: readonly [Color, Color] = Object.freeze(["w", "b"]);

export function isColor(value: unknown): value is Color {
  return value === "w" || value === "b";
}

/** The other side. */
export function oppositeColor(color: Color): Color {
  return color === "w" ? "b" : "w";
}

/** The stored number of a colour: white 0, black 1. */
export function colorIndex(color: Color): 0 | 1 {
  return color === "w" ? 0 : 1;
}

/** The colour stored as `index` (white 0, black 1), or null for any other value. */
export function colorFromIndex(index: unknown): Color | null {
  if (index === 0) return "w";
  if (index === 1) return "b";
  return null;
}
