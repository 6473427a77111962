/**
 * A CSS colour of a 32-bit ARGB value (0xAARRGGBB, as the app's colour constants are written):
 * "rgba(r, g, b, a)" with the alpha byte as a fraction of 255, at most three decimals.
 * Throws a RangeError for a value that is no 32-bit unsigned integer.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
