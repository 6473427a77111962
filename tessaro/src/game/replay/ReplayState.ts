import { moveTokens } from "../rules/PgnUtils";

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
   * A state of every token of the move text as the PGN tools read it (move numbers, comments,
   * variations and annotation glyphs left out; results kept), unchecked.
   */
  static fromMoveText(moveText: string): ReplayState {
    return new ReplayState(moveTokens(moveText));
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
