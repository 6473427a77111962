/**
 * The move texts of a replayed game and the number of plies played. `moves` pairs them by move
 * number: pair n holds white's and black's text (or only one, for a last single ply).
 */
export class ReplayState {
  readonly moves: ReadonlyMap<number, readonly string[]>;
  readonly length: number;
  index = 0;

  constructor(texts: readonly string[]) {
    const moves = new Map<number, string[]>();
    for (let ply = 0; ply < texts.length; ply += 2) {
      moves.set(ply / 2, texts.slice(ply, ply + 2));
    }
    this.moves = moves;
    this.length = texts.length;
  }

  /**
   * The pieces of a move text: "." becomes ". ", the text is split at every white-space character
   * (line ends too, so a move at the end of a line keeps its own piece), and pieces holding a "."
   * (move numbers) and empty pieces are skipped. "1.e4 e5" and "1. e4 e5" give the same pieces.
   */
  static tokens(moveText: string): string[] {
    return moveText
      .replaceAll(".", ". ")
      .split(/\s/)
      .filter((piece) => !piece.includes(".") && piece.trim() !== "");
  }

  /** A state of every piece of the move text, unchecked. */
  static fromMoveText(moveText: string): ReplayState {
    return new ReplayState(ReplayState.tokens(moveText));
  }

  /** The text of the ply at `index` (0-based), or null outside the game. */
  textAt(ply: number): string | null {
    if (ply < 0 || ply >= this.length) return null;
    return this.moves.get(Math.floor(ply / 2))?.[ply % 2] ?? null;
  }

  /** The next ply's text, stepping forward; null at the end. */
  next(): string | null {
    if (this.index >= this.length) return null;
    const text = this.textAt(this.index);
    this.index += 1;
    return text;
  }

  /** Steps back and returns the text of the ply stepped over; null at the start. */
  prev(): string | null {
    if (this.index <= 0) return null;
    this.index -= 1;
    return this.textAt(this.index);
  }
}
