// The "Modern" piece set: soft, rounded silhouettes in two flat tones, the right side a shade darker.
import { circle, type PieceColor, type PieceType, roundedRect, svgDocument } from "./svg";

/**
 * The foot shared by all pieces, covering y 80 to 91. The bodies reach down to 81 or 82, so they
 * overlap its top edge and leave no gap.
 */
const BASE = roundedRect(26, 80, 48, 11, 5);

/**
 * Each list is in painting order, later paths covering earlier ones, which is why the foot comes
 * last. The rook's three battlements start at x 30, 44 and 58 and are 12 wide, leaving gaps of 2.
 */
const SHAPES: Readonly<Record<PieceType, readonly string[]>> = {
  p: ["M36 81Q50 34 64 81Z", circle(50, 31, 13), BASE],
  r: [
    roundedRect(34, 30, 32, 52, 4),
    roundedRect(30, 17, 12, 16, 3),
    roundedRect(44, 17, 12, 16, 3),
    roundedRect(58, 17, 12, 16, 3),
    BASE,
  ],
  n: [
    "M34 82C34 62 46 56 46 50C38 54 28 57 25 49C22 41 36 30 42 22C46 16 52 13 58 15C72 21 77 40 73 60" +
      "C71 70 68 76 68 82Z",
    BASE,
  ],
  b: ["M42 58H58L65 82H35Z", "M50 15C64 28 66 46 56 59H44C34 46 36 28 50 15Z", circle(50, 12, 5), BASE],
  q: [
    "M38 64H62L68 82H32Z",
    "M26 31L38 65H62L74 31L60 47L50 25L40 47Z",
    circle(26, 28, 5.5),
    circle(50, 21, 5.5),
    circle(74, 28, 5.5),
    BASE,
  ],
  k: [
    "M36 62H64L68 82H32Z",
    "M30 41C30 27 70 27 70 41L62 63H38Z",
    roundedRect(46, 6, 8, 24, 2),
    roundedRect(39, 12, 22, 8, 2),
    BASE,
  ],
};

const LOOKS: Readonly<Record<PieceColor, { light: string; shade: string; line: string }>> = {
  w: { light: "#f8f5ef", shade: "#d6cfc0", line: "#4d463b" },
  b: { light: "#55514c", shade: "#2c2a27", line: "#0c0b0a" },
};

/** The drawing of one piece of the set, `size` px square. */
export function modernPieceSvg(type: PieceType, color: PieceColor, size: number): string {
  const look = LOOKS[color];
  // Two stops at the same offset make a hard edge instead of a blend. The offset is measured
  // across each path's own bounding box, so the foot, 48 wide from x 26, changes tone at about x
  // 53.8.
  const defs =
    `<linearGradient id="tone" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0.58" stop-color="${look.light}"/><stop offset="0.58" stop-color="${look.shade}"/>` +
    `</linearGradient>`;
  const body = SHAPES[type]
    .map(
      (d) =>
        `<path d="${d}" fill="url(#tone)" stroke="${look.line}" stroke-width="2" stroke-linejoin="round"/>`,
    )
    .join("");
  return svgDocument(size, defs, body);
}
