import { FILES, type Square } from "boardtalk";

/**
 * The square at a grid position counted from the board's top-left corner (row 0..7 downwards, column
 * 0..7 rightwards). Orientation "b" puts Black at the bottom; any other text puts White there.
 */
export function getSquare(row: number, column: number, orientation: string): Square {
  if (!isGridIndex(row) || !isGridIndex(column)) {
    throw new RangeError(`No square at row ${row}, column ${column}`);
  }
  const black = orientation === "b";
  const file = FILES[black ? 7 - column : column]!;
  const rank = black ? row + 1 : 8 - row;
  return `${file}${rank}` as Square;
}

/** Dark when row + column is odd: the top-left square is light in both orientations. */
export function isDarkSquare(row: number, column: number): boolean {
  return (row + column) % 2 === 1;
}

/** The part of the page a board covers, as a bounding rectangle gives it. */
export interface BoardRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The square under a point (page coordinates, as a pointer event's clientX/clientY), read from the
 * board's rectangle so that nothing drawn over the board changes the answer; null outside the board.
 */
export function squareAtPoint(x: number, y: number, rect: BoardRect, orientation: string): Square | null {
  if (rect.width <= 0 || rect.height <= 0) return null;
  const column = Math.floor(((x - rect.left) * 8) / rect.width);
  const row = Math.floor(((y - rect.top) * 8) / rect.height);
  if (!isGridIndex(row) || !isGridIndex(column)) return null;
  return getSquare(row, column, orientation);
}

function isGridIndex(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < 8;
}
