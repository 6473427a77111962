// The "Future" piece set: angular silhouettes cut from flat planes, with a metallic gradient and a
// glowing edge (blue on the white pieces, orange on the black ones).
import { type PieceColor, type PieceType, polygon, svgDocument } from "./svg";

/**
 * The foot shared by all pieces. Its top edge runs from x 28 to 72 at y 80, the height where the
 * bodies end, so a changed height here means changing the bodies too.
 */
const BASE = polygon("22,90 78,90 72,80 28,80");

/**
 * Coordinates lie on the 100 × 100 canvas, with y growing downwards. Body entries are closed
 * outlines that get filled; accents are open lines that are only stroked, so they have no closing
 * Z.
 */
const SHAPES: Readonly<Record<PieceType, { body: readonly string[]; accents: readonly string[] }>> = {
  p: {
    body: [
      polygon("40,80 60,80 56,47 44,47"),
      polygon("36,47 64,47 58,41 42,41"),
      polygon("50,16 62,29 50,42 38,29"),
    ],
    accents: ["M44 29H56", "M42 70H58"],
  },
  r: {
    body: [
      polygon(
        "30,80 70,80 64,38 72,34 72,14 62,14 62,22 55,22 55,14 45,14 45,22 38,22 38,14 28,14 28,34 36,38",
      ),
    ],
    accents: ["M33 30H67", "M38 66H62"],
  },
  n: {
    body: [polygon("34,80 70,80 74,48 62,14 52,22 44,20 24,44 30,53 45,47 35,66")],
    accents: ["M44 31L51 29", "M55 26L66 52"],
  },
  b: {
    body: [polygon("38,80 62,80 57,56 66,40 50,10 34,40 43,56")],
    accents: ["M47 34L56 26", "M42 68H58"],
  },
  q: {
    body: [polygon("30,80 70,80 66,56 82,22 63,40 57,12 50,34 43,12 37,40 18,22 34,56")],
    accents: ["M36 62H64", "M50 42V56"],
  },
  k: {
    body: [
      polygon(
        "32,80 68,80 64,52 74,32 56,29 56,22 63,22 63,15 56,15 56,6 44,6 44,15 37,15 37,22 44,22 44,29 26,32 36,52",
      ),
    ],
    accents: ["M36 60H64", "M50 34V50"],
  },
};

/**
 * The first two colours are the ends of the gradient; edge outlines the planes, and glow is used
 * for the accents alone.
 */
const LOOKS: Readonly<Record<PieceColor, { from: string; to: string; edge: string; glow: string }>> = {
  w: { from: "#ffffff", to: "#aebccb", edge: "#1f5f99", glow: "#35b6ff" },
  b: { from: "#4a505c", to: "#0d0f14", edge: "#000000", glow: "#ff8a3d" },
};

/** The drawing of one piece of the set, `size` px square. */
export function futurePieceSvg(type: PieceType, color: PieceColor, size: number): string {
  const look = LOOKS[color];
  const shape = SHAPES[type];
  // With no gradientUnits given, SVG fits the gradient to the bounding box of each path, so each
  // plane shades from its own top left to its own bottom right.
  const defs =
    `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient>`;
  // The foot goes last so that its outline is painted over the lower end of the body. A pawn, with
  // three body planes, gives four paths.
  const planes = [...shape.body, BASE]
    .map(
      (d) =>
        `<path d="${d}" fill="url(#metal)" stroke="${look.edge}" stroke-width="2.2" stroke-linejoin="round"/>`,
    )
    .join("");
  const accents = shape.accents
    .map(
      (d) => `<path d="${d}" fill="none" stroke="${look.glow}" stroke-width="2.6" stroke-linecap="round"/>`,
    )
    .join("");
  // SVG paints in document order, so the accents must follow the planes or the fills would cover
  // them.
  return svgDocument(size, defs, planes + accents);
}
