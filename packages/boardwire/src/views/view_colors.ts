/** The error colour of the board views (a red accent), as ARGB. */
export const ERROR_COLOR = 0xffff5252;

/**
 * A CSS colour of an ARGB value (0xAARRGGBB, as the managers' colours are given), with the alpha
 * byte replaced by `alpha` (0 to 255) when one is given.
 */
export function argbCss(value: number, alpha?: number): string {
  const a = alpha ?? Math.floor(value / 0x1000000);
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((a / 255).toFixed(3))})`;
}
