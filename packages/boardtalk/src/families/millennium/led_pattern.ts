import { ChessLinkMessage } from "./chesslink_message";

const FILES = "abcdefgh";

/**
 * The 81 LEDs at the corners of the squares, 9 columns of 9, as 81 two-digit hexadecimal
 * values. LED number = column × 9 + row; column 0 is the edge beside file h, row 0 the edge
 * beside rank 1. Each value is a byte of eight time slots; a set bit lights the LED in that slot.
 */
export class LEDPattern {
  private values: string[];

  private constructor(values: string[]) {
    this.values = values;
  }

  /** All 81 LEDs off. */
  static initializeNewPattern(): LEDPattern {
    return new LEDPattern(Array.from({ length: 81 }, () => "00"));
  }

  /** 162 hexadecimal characters, LED 0 first. */
  get pattern(): string {
    return this.values.join("");
  }

  /** The four LEDs around a square (h1 → 0, 1, 9, 10; a8 → 70, 71, 79, 80). Throws on a non-square. */
  static getSquareIndices(square: string): number[] {
    const name = square.toLowerCase();
    const file = FILES.indexOf(name[0] ?? "");
    const rank = name.length === 2 ? "12345678".indexOf(name[1]!) : -1;
    if (file < 0 || rank < 0) throw new Error(`Square not found: ${square}`);
    const n = (7 - file) * 9 + rank;
    return [n, n + 1, n + 9, n + 10];
  }

  /** Writes `value` (two hexadecimal digits) into the square's four LEDs; the last write wins. */
  setSquare(square: string, value: string): void {
    if (!/^[0-9A-Fa-f]{2}$/.test(value)) throw new RangeError(`Not an LED value: ${value}`);
    for (const index of LEDPattern.getSquareIndices(square)) this.values[index] = value.toUpperCase();
  }

  /** The value of one LED (0…80). */
  ledValue(index: number): string {
    const value = this.values[index];
    if (value === undefined) throw new RangeError(`No LED ${index}`);
    return value;
  }

  /** A value from eight slot flags, bit 7 first. */
  static generateSquarePattern(flags: readonly boolean[]): string {
    if (flags.length !== 8) throw new RangeError("An LED value has eight slots");
    let value = 0;
    flags.forEach((on, i) => {
      if (on) value |= 1 << (7 - i);
    });
    return ChessLinkMessage.numToHex(value);
  }

  /**
   * Bits 0, 2, 4 and 6 always set (a blinking LED); bits 1, 3, 5 and 7 set when a, b, c, d are
   * above 0. (0, 0, 0, 0) gives "55", (1, 1, 1, 1) "FF", an LED that stays lit.
   */
  static generateSquarePatternN(a: number, b: number, c: number, d: number): string {
    return LEDPattern.generateSquarePattern([d > 0, true, c > 0, true, b > 0, true, a > 0, true]);
  }

  /** A steadily lit LED. */
  static readonly lit = "FF";
  /** A blinking LED. */
  static readonly blinking = "55";

  toString(): string {
    return this.pattern;
  }
}
