import type { CSSProperties, ReactElement } from "react";
import { FONT_AWESOME_FAMILY } from "../fonts/FontAwesomeGlyph";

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
export function FaIcon(props: {
  readonly glyph: string;
  readonly size: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: FONT_AWESOME_FAMILY,
        fontWeight: 900,
        fontStyle: "normal",
        fontSize: props.size,
        lineHeight: 1,
        color: props.color ?? "currentColor",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        ...props.style,
      }}
    >
      {props.glyph}
    </span>
  );
}
