import type { CSSProperties, ReactElement } from "react";
import { FontAwesomeIcon } from "../../components/fonts/FontAwesomeGlyph";

/** The symbols of the home screen: code points of the Font Awesome solid font. */
export const HomeGlyphs = {
  history: "\uf1da",
  house: "\uf015",
  chessboard: "\uf43c",
  people: "\uf0c0",
  robot: "\uf544",
  school: "\uf19d",
  alarm: "\uf2f2",
  bolt: "\uf0e7",
  upcoming: "\uf073",
  cellTower: "\ue585",
  link: "\uf0c1",
  error: "\uf06a",
  chevronRight: "\uf054",
  settings: "\uf013",
  liveTv: "\uf26c",
  tap: "\uf25a",
  close: "\uf00d",
  plus: "+",
  file: "\uf15b",
  swipe: "\uf07e",
  menu: "\uf0c9",
} as const;

export type HomeGlyphName = keyof typeof HomeGlyphs;

/** One symbol, `size` px, in `color` (the text colour by default), hidden from assistive technology. */
export function HomeIcon(props: {
  readonly name: HomeGlyphName;
  readonly size: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}): ReactElement {
  return (
    <FontAwesomeIcon
      glyph={HomeGlyphs[props.name]}
      data-icon={props.name}
      size={props.size}
      color={props.color}
      style={props.style}
    />
  );
}

/** The outlined house of the navigation's unselected "Home" (the solid glyph is the selected one). */
export function OutlinedHouse(props: { readonly size: number; readonly color: string }): ReactElement {
  return (
    <svg
      aria-hidden="true"
      data-icon="house-outlined"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinejoin="round"
    >
      <path d="M3 11.5 12 4l9 7.5M5.5 9.5V20h4.5v-6h4v6h4.5V9.5" />
    </svg>
  );
}
