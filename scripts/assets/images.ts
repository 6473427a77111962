// The app's own images: its logo, and the neutral glyph that stands for the online service. Both are
// black silhouettes on transparency, so a view tints them with a CSS mask and a background colour.
import { circle, polygon, roundedRect, svgDocument } from "./svg";

/** The Tessaro logo: a rounded tile with a T whose bar is a row of chequered squares. */
export function logoSvg(size: number): string {
  const tile = roundedRect(6, 6, 88, 88, 18);
  const inner = roundedRect(13, 13, 74, 74, 12);
  const bar = [roundedRect(22, 24, 18, 16, 2), roundedRect(60, 24, 18, 16, 2)].join("");
  const stem = polygon("41,24 59,24 57,78 43,78");
  return svgDocument(
    size,
    "",
    `<path d="${tile}${inner}" fill="#000" fill-rule="evenodd"/><path d="${bar}${stem}" fill="#000"/><path d="${circle(50, 79, 7)}" fill="#000"/>`,
  );
}

/** A knight's head in silhouette: the glyph for the online service's logo. */
export function knightGlyphSvg(size: number): string {
  const head =
    "M30 90C30 72 40 62 45 54C38 56 30 60 23 58C15 55 14 47 20 42C29 33 34 24 39 16L39 6L46 13" +
    "C62 14 78 30 78 54C78 68 74 80 72 90Z";
  return svgDocument(size, "", `<path d="${head}${circle(43, 28, 3.2)}" fill="#000" fill-rule="evenodd"/>`);
}
