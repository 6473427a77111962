import type { BoardPiece } from "./board_piece";
import type { BoardMap } from "./board_position";
import type { Square } from "./squares";

/**
 * How a square map differs from the map it is counted from (`base`). A missing key and a key
 * that maps to null are both empty.
 */
export interface SquareChanges {
  /** The map the changes are counted from. */
  readonly base: BoardMap;
  /**
   * The squares emptied, filled or given another letter: the new map's keys in its key order,
   * then the squares only `base` has a key for.
   */
  readonly squares: readonly Square[];
  /**
   * Every square holds the same piece object as in `base`, or none in both. A new piece of the
   * same letter is another piece: pieces have no value equality.
   */
  readonly samePieces: boolean;
}

/** No change from `base`. */
export function noSquareChanges(base: BoardMap): SquareChanges {
  return { base, squares: [], samePieces: true };
}

/**
 * Compares `next` with `base`, walking the keys of `next` once, and those of `base` only when
 * `base` has keys that `next` lacks.
 */
export function diffSquareMaps(next: BoardMap, base: BoardMap): SquareChanges {
  return compare(next, base, null);
}

/** A copy of `map` (same keys, order and piece objects) and how it differs from `base`, in one walk. */
export function copyWithChanges(
  map: BoardMap,
  base: BoardMap,
): { readonly copy: Map<Square, BoardPiece | null>; readonly changes: SquareChanges } {
  const copy = new Map<Square, BoardPiece | null>();
  return { copy, changes: compare(map, base, copy) };
}

/** A copy of a square map: same keys, order and piece objects. */
export function copySquareMap(map: BoardMap): Map<Square, BoardPiece | null> {
  const copy = new Map<Square, BoardPiece | null>();
  map.forEach((piece, square) => {
    copy.set(square, piece);
  });
  return copy;
}

function compare(next: BoardMap, base: BoardMap, copy: Map<Square, BoardPiece | null> | null): SquareChanges {
  const squares: Square[] = [];
  let samePieces = true;
  let shared = 0;
  // forEach walks a map without an entry array per key.
  next.forEach((piece, square) => {
    copy?.set(square, piece);
    const held = base.get(square);
    if (held !== undefined) shared++;
    const now = piece ?? null;
    const before = held ?? null;
    if (now === before) return;
    samePieces = false;
    if (now === null || before === null || now.letter !== before.letter) squares.push(square);
  });
  if (shared < base.size) {
    base.forEach((piece, square) => {
      if (piece == null || next.has(square)) return;
      samePieces = false;
      squares.push(square);
    });
  }
  return { base, squares, samePieces };
}

/** Whether every square holds the same piece object in both maps (or none in both); stops at the first that does not. */
export function holdSamePieces(a: BoardMap, b: BoardMap): boolean {
  for (const [square, piece] of a) if ((piece ?? null) !== (b.get(square) ?? null)) return false;
  for (const [square, piece] of b) if (piece != null && !a.has(square)) return false;
  return true;
}

/** `squares` (keys of `map`) in the key order of `map`; a list of one is returned as it is. */
export function inKeyOrder(map: BoardMap, squares: readonly Square[]): readonly Square[] {
  if (squares.length < 2) return squares;
  const wanted = new Set(squares);
  const ordered: Square[] = [];
  for (const square of map.keys()) if (wanted.has(square)) ordered.push(square);
  return ordered;
}
