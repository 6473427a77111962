/** Code points of the Font Awesome solid glyphs the player views draw. */
export const FA = {
  user: "\uf007",
  flag: "\uf024",
  undo: "\uf0e2",
  xmark: "\uf00d",
  check: "\uf00c",
  chessKing: "\uf43f",
  question: "\uf128",
} as const;

/** One Font Awesome solid glyph, `size` px high, in `color` (the text colour by default). */
export { FontAwesomeIcon as FaIcon } from "../fonts/FontAwesomeGlyph";
