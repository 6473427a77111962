import { ChessMove } from "../game/ChessMove";

/** A coordinate move of exactly four characters (promotions take no part). */
const COORDINATE_MOVE = /^[a-z][0-9][a-z][0-9]$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * One "info" line of a UCI engine, split at every single blank (so repeated blanks give empty
 * tokens). It yields the centipawn score after the first "cp" and the coordinate moves after the
 * first "pv".
 */
export class InfoMessage {
  readonly _raw: readonly string[];
  /** The integer after the first "cp"; null when there is none. */
  readonly centipawns: number | null;
  /** Every four-character coordinate move after the first "pv", in line order. */
  readonly moves: readonly ChessMove[];

  constructor(line: string) {
    this._raw = line.split(" ");
    this.centipawns = this.findInt();
    this.moves = this.findMatching(COORDINATE_MOVE).map((token) => ChessMove.parseString(token));
  }

  /** Whether the line is an "info" line: the word and one blank. */
  static validMessage(line: string): boolean {
    return line.startsWith("info ");
  }

  /** The integer in the token after the first "cp"; null when absent or not an integer. */
  findInt(): number | null {
    const at = this._raw.indexOf("cp");
    const token = at < 0 ? undefined : this._raw[at + 1];
    if (token === undefined || !INTEGER.test(token)) return null;
    return Number.parseInt(token, 10);
  }

  /** The tokens after the first "pv" that match `pattern` exactly. */
  findMatching(pattern: RegExp): string[] {
    const at = this._raw.indexOf("pv");
    if (at < 0) return [];
    return this._raw.slice(at + 1).filter((token) => pattern.test(token));
  }

  /**
   * Whether the line reports a principal variation other than the first ("multipv" followed by a
   * number other than 1): such a line describes a weaker alternative, not the engine's choice.
   */
  get isSecondaryLine(): boolean {
    const at = this._raw.indexOf("multipv");
    if (at < 0) return false;
    const text = this._raw.indexOf("string");
    if (text >= 0 && text < at) return false;
    return this._raw[at + 1] !== "1";
  }
}
