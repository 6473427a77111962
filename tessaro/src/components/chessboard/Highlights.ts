import type { Square } from "boardtalk";

/**
 * The marking of one square. Each kind is written in the square's `data-highlight` attribute under
 * its name: drag origin, goto (a target of the selected piece, or the square a dragged piece would be
 * dropped on), check, last move, pre-move, error.
 */
export type SquareHighlight = "drag" | "goto" | "check" | "move" | "premove" | "error";

/** The five lists of squares an owner marks on a board. */
export interface HighlightLists {
  readonly highlightedCheckSquares?: readonly string[] | undefined;
  readonly highlightedGotoSquares?: readonly string[] | undefined;
  readonly highlightedMoveSquares?: readonly string[] | undefined;
  readonly highlightedPreMoveSquares?: readonly string[] | undefined;
  readonly highlightedErrorSquares?: readonly string[] | undefined;
}

/** The lists in their order of priority: a square takes the kind of the first list that holds it. */
const PRIORITY: readonly (readonly [keyof HighlightLists, SquareHighlight])[] = [
  ["highlightedCheckSquares", "check"],
  ["highlightedGotoSquares", "goto"],
  ["highlightedMoveSquares", "move"],
  ["highlightedPreMoveSquares", "premove"],
  ["highlightedErrorSquares", "error"],
];

/** The marking of every listed square, by the lists' priority; a square in no list has no entry. */
export function squareHighlights(lists: HighlightLists): ReadonlyMap<Square, SquareHighlight> {
  const marks = new Map<Square, SquareHighlight>();
  // Walked from the lowest priority up, so a higher list overwrites a lower one.
  for (let index = PRIORITY.length - 1; index >= 0; index--) {
    const [list, kind] = PRIORITY[index]!;
    for (const square of lists[list] ?? []) marks.set(square as Square, kind);
  }
  return marks;
}
