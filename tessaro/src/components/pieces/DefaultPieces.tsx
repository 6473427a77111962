/*
 * Draws a chess piece as inline SVG: the type picks the path strings, the colour picks the paint,
 * and the body group is drawn before the details so that these lie on top. The helpers turn
 * circles and rounded rectangles into path data once, when the module loads, so each shape is a
 * plain path string.
 */
import type { Color, PieceTypeLetter } from "boardtalk";
import type { ReactElement } from "react";

// The app's own piece drawings: plain Staunton-like silhouettes on a 100 × 100 canvas. A drawing has
// its body (filled in the piece's colour and outlined) and its details (an eye, a mitre's cut), drawn
// in the outline colour over a white body and in the white colour over a black one.

interface PieceDrawing {
  /**
   * Painted in list order, so a later shape covers the outline of an earlier one where they
   * overlap. Each string is also the React key, so a list must not hold the same path twice.
   */
  readonly body: readonly string[];
  readonly details: readonly string[];
}

/**
 * Starts at the leftmost point and goes round in two half circles, since a single SVG arc that
 * ends where it starts draws nothing. circle(50, 28, 11) runs from (39, 28) to (61, 28) and back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

/**
 * Runs clockwise from the end of the top left corner. Neither side may be shorter than 2 * r, or
 * the straight runs turn negative and the outline folds back on itself.
 */
function rect(x: number, y: number, width: number, height: number, r: number): string {
  return (
    `M${x + r} ${y}h${width - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${height - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(width - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(height - 2 * r)}` +
    `a${r} ${r} 0 0 1 ${r} ${-r}Z`
  );
}

/**
 * Spans x 24 to 76 and y 80 to 90, centred on x = 50. The six bodies reach down to y = 80, so
 * moving it means changing them all.
 */
const BASE = rect(24, 80, 52, 10, 3);

const DRAWINGS: Readonly<Record<PieceTypeLetter, PieceDrawing>> = {
  p: {
    body: [
      "M40 46C40 60 34 70 32 80H68C66 70 60 60 60 46Z",
      rect(37, 40, 26, 6, 3),
      circle(50, 28, 11),
      BASE,
    ],
    details: [],
  },
  r: {
    body: [
      "M35 39H65L63 72H37Z",
      "M28 18h10v7h6v-7h12v7h6v-7h10v16H28Z",
      rect(30, 34, 40, 5, 1.5),
      rect(30, 72, 40, 8, 2),
      BASE,
    ],
    details: [],
  },
  n: {
    body: [
      "M36 80C36 66 44 58 48 50C42 52 36 56 30 54C24 52 23 46 28 42C36 34 40 26 44 20L44 11L50 17" +
        "C62 18 74 30 74 50C74 62 70 72 68 80Z",
      BASE,
    ],
    details: [circle(46, 30, 2.6), "M30 47.5l3-1"],
  },
  b: {
    body: [
      "M42 57C42 66 36 74 34 80H66C64 74 58 66 58 57Z",
      "M50 20C40 28 35 38 38 48C40 54 60 54 62 48C65 38 60 28 50 20Z",
      rect(37, 52, 26, 5, 2),
      circle(50, 15, 5),
      BASE,
    ],
    details: ["M55 30L46 40"],
  },
  q: {
    body: [
      "M34 62C36 70 32 76 30 80H70C68 76 64 70 66 62Z",
      "M30 56L22 27L36 44L36 19L46 42L50 15L54 42L64 19L64 44L78 27L70 56Z",
      rect(29, 56, 42, 6, 2),
      circle(22, 24, 4),
      circle(36, 16, 4),
      circle(50, 11, 4),
      circle(64, 16, 4),
      circle(78, 24, 4),
      BASE,
    ],
    details: [],
  },
  k: {
    body: [
      "M36 62C38 70 34 76 32 80H68C66 76 62 70 64 62Z",
      "M50 26C38 26 28 32 30 42C31 48 36 52 36 56H64C64 52 69 48 70 42C72 32 62 26 50 26Z",
      "M47 5h6v6h6v6h-6v9h-6v-9h-6v-6h6Z",
      rect(31, 56, 38, 6, 2),
      BASE,
    ],
    details: ["M50 30V52"],
  },
};

/**
 * `detail` is both fill and stroke of the details, so open lines such as the bishop's cut show
 * too.
 */
const LOOKS: Readonly<Record<Color, { fill: string; stroke: string; detail: string }>> = {
  w: { fill: "#ffffff", stroke: "#1e1e1e", detail: "#1e1e1e" },
  b: { fill: "#262626", stroke: "#000000", detail: "#e8e8e8" },
};

/** The default set's drawing of one piece, `size` px square. */
export function DefaultPiece(props: {
  readonly type: PieceTypeLetter;
  readonly color: Color;
  readonly size: number;
}): ReactElement {
  // The viewBox scales the drawing, outline included: at size 40 the 2.5 unit stroke is 1 px wide.
  const drawing = DRAWINGS[props.type];
  const look = LOOKS[props.color];
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 100 100"
      role="img"
      aria-hidden="true"
      data-piece-set="default"
      style={{ display: "block" }}
    >
      <g fill={look.fill} stroke={look.stroke} strokeWidth={2.5} strokeLinejoin="round">
        {drawing.body.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <g fill={look.detail} stroke={look.detail} strokeWidth={2.5} strokeLinecap="round">
        {drawing.details.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}
