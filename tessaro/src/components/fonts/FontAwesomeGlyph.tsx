import type { PieceTypeLetter } from "boardtalk";
import type { CSSProperties, ReactElement } from "react";
import "./FontAwesomeFont.css";

/** The family of the Font Awesome solid glyphs; the solid style is weight 900. */
export const FONT_AWESOME_FAMILY = '"Font Awesome 7 Free"';

/** The code points of the chess glyphs of the Font Awesome solid font. */
export const CHESS_GLYPHS: Readonly<Record<PieceTypeLetter, string>> = {
  k: "\uf43f",
  q: "\uf445",
  r: "\uf447",
  b: "\uf43a",
  n: "\uf441",
  p: "\uf443",
};

/**
 * One glyph (a code point) of the Font Awesome solid font, `size` px high, in `color` (the text colour
 * by default), hidden from assistive technology. It sits centred in a `box` px square when one is
 * given; `style` goes over all of that, and the data attributes go on the element.
 */
export function FontAwesomeIcon(props: {
  readonly glyph: string;
  readonly size: number;
  readonly color?: string | undefined;
  readonly box?: number | undefined;
  readonly style?: CSSProperties | undefined;
  readonly "data-icon"?: string;
  readonly "data-glyph"?: string;
}): ReactElement {
  const { glyph, size, color, box, style, ...data } = props;
  return (
    <span
      aria-hidden="true"
      {...data}
      style={{
        fontFamily: FONT_AWESOME_FAMILY,
        fontWeight: 900,
        fontStyle: "normal",
        fontSize: size,
        lineHeight: 1,
        color: color ?? "currentColor",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        ...(box === undefined ? {} : { width: box, height: box }),
        ...style,
      }}
    >
      {glyph}
    </span>
  );
}

/**
 * One chess glyph of the Font Awesome solid font, `size` px high, in `color` (a CSS colour). The glyph
 * sits centred in a `box` px square when one is given.
 */
export function ChessGlyph(props: {
  readonly type: PieceTypeLetter;
  readonly size: number;
  readonly color: string;
  readonly box?: number;
  readonly style?: CSSProperties;
}): ReactElement {
  return (
    <FontAwesomeIcon
      glyph={CHESS_GLYPHS[props.type]}
      data-glyph={props.type}
      size={props.size}
      color={props.color}
      box={props.box}
      style={props.style}
    />
  );
}

/** The pawn badge: the Font Awesome chess-pawn glyph, `size` px high, in the text colour by default. */
export function PawnBadge(props: { readonly size: number; readonly color?: string }): ReactElement {
  return <ChessGlyph type="p" size={props.size} color={props.color ?? "currentColor"} />;
}
