/**
 * Text forms shared by the libraries' log lines and error messages.
 */

/**
 * The text form of an enumeration member: the type name, a point and the member name, as in
 * "Manufacturer.dgt". The type name is passed as a literal so that minified builds keep it.
 */
export function enumText<E extends Record<string, string | number>>(
  typeName: string,
  enumeration: E,
  value: E[keyof E],
): string {
  for (const key of Object.keys(enumeration)) {
    // Numeric enums carry a reverse mapping ("0" -> "member"); skip those keys.
    if (/^\d+$/.test(key)) continue;
    if (enumeration[key] === value) return `${typeName}.${key}`;
  }
  return `${typeName}.${String(value)}`;
}

/**
 * A real number as a decimal text that always shows a fraction part for whole values:
 * 1 -> "1.0", 0.5 -> "0.5", 0.8500000000000001 stays as it is. NaN and infinities use
 * "NaN", "Infinity" and "-Infinity".
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) {
    if (Math.abs(value) >= 1e21) return String(value);
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

/** A strict decimal integer parser: optional sign, digits only, or it throws. */
export function parseStrictInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) {
    throw new FormatException(`Invalid radix-10 number: "${text}"`, text);
  }
  return Number.parseInt(text, 10);
}

/** A strict hexadecimal parser: hex digits only (no sign, no prefix), or it throws. */
export function parseStrictHex(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text)) {
    throw new FormatException(`Invalid radix-16 number: "${text}"`, text);
  }
  return Number.parseInt(text, 16);
}

/** A strict real-number parser: a plain decimal literal, or it throws. */
export function parseStrictDouble(text: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim())) {
    throw new FormatException(`Invalid double: "${text}"`, text);
  }
  return Number.parseFloat(text);
}

/** A text that could not be parsed. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
