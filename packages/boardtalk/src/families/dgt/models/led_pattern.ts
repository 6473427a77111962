import { enumText } from "async_core";
import { squareIndex } from "../../../models/squares";

/** Blink speeds; the byte sent is the position plus one (`speed2` → 0x02). */
export enum LEDPatternSpeed {
  speed1,
  speed2,
  speed3,
  speed4,
  speed5,
  speed6,
  speed7,
}

/** The byte sent is the position (`forever` → 0x00, `once` → 0x01). */
export enum LEDPatternRepeat {
  forever,
  once,
}

/** The byte sent is the position; the app always uses `middle` (0x02). */
export enum LEDPatternBrightness {
  low,
  dim,
  middle,
  bright,
  brightest,
}

export function ledPatternSpeedText(value: LEDPatternSpeed): string {
  return enumText("LEDPatternSpeed", LEDPatternSpeed, value);
}

export function ledPatternRepeatText(value: LEDPatternRepeat): string {
  return enumText("LEDPatternRepeat", LEDPatternRepeat, value);
}

export function ledPatternBrightnessText(value: LEDPatternBrightness): string {
  return enumText("LEDPatternBrightness", LEDPatternBrightness, value);
}

/** One lit square, held as its index in the board's order (a8 = 0 … h8 = 7, a7 = 8, … h1 = 63). */
export class LEDPatternField {
  private constructor(readonly index: number) {}

  /** The field of a square name in either case. Throws "Square not found." for any other text. */
  static fromSquare(square: string): LEDPatternField {
    const index = squareIndex(square.toLowerCase());
    if (index < 0) throw new Error("Square not found.");
    return new LEDPatternField(index);
  }
}

/** What the presence-sensing board's LEDs show: how they blink and which squares light. */
export class LEDPattern {
  constructor(
    readonly speed: LEDPatternSpeed,
    readonly repeat: LEDPatternRepeat,
    readonly brightness: LEDPatternBrightness,
    readonly fields: readonly LEDPatternField[],
  ) {}

  /** A pattern lighting `squares` (names in either case); throws "Square not found." on a bad name. */
  static ofSquares(
    speed: LEDPatternSpeed,
    repeat: LEDPatternRepeat,
    squares: readonly string[],
    brightness: LEDPatternBrightness = LEDPatternBrightness.middle,
  ): LEDPattern {
    return new LEDPattern(
      speed,
      repeat,
      brightness,
      squares.map((square) => LEDPatternField.fromSquare(square)),
    );
  }
}
