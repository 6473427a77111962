import { argb } from "../Colors";

/** The board's colours (32-bit ARGB written as CSS). */
export const SquareColors = {
  /** Drag origin frame: blue grey. */
  dragOrigin: argb(0xff607d8b),
  /** Goto fill and pre-move outline: light green. */
  lightGreen: argb(0xff8bc34a),
  /** Check fill and error outline: red accent. */
  redAccent: argb(0xffff5252),
  /** Last-move outline: blue accent at alpha 200. */
  lastMove: argb(0xc8448aff),
  /** The error stripes: red and orange. */
  stripeRed: argb(0xfff44336),
  stripeOrange: argb(0xffff9800),
  /** The centre dot of the goto and check looks: black at 38 %. */
  dot: argb(0x61000000),
  /** The placeholder of an unknown piece: the app's accent. */
  placeholder: argb(0xffb75d69),
  /** What image designs draw their squares over. */
  white: argb(0xffffffff),
} as const;
