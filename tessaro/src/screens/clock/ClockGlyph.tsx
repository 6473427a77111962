import { FONT_AWESOME_FAMILY } from "../../components/fonts/FontAwesomeGlyph";

/** The Font Awesome solid glyphs of the clock's controls and dialogs. */
export const CLOCK_GLYPHS = {
  close: "\uf00d",
  pause: "\uf04c",
  play: "\uf04b",
  reset: "\uf0e2",
  settings: "\uf013",
  board: "\uf43c",
  link: "\uf0c1",
  unlink: "\uf127",
  phone: "\uf3cd",
  alarmOn: "\uf0f3",
  alarmOff: "\uf1f6",
  volumeOn: "\uf028",
  volumeOff: "\uf6a9",
  check: "\uf00c",
} as const;

/** A glyph `size` px high, turned by `quarterTurns` clockwise quarter turns. */
export function ClockGlyph(props: {
  readonly glyph: keyof typeof CLOCK_GLYPHS;
  readonly size?: number;
  readonly color?: string;
  readonly quarterTurns?: number;
}) {
  return (
    <span
      aria-hidden="true"
      data-glyph={props.glyph}
      style={{
        display: "inline-block",
        fontFamily: FONT_AWESOME_FAMILY,
        fontWeight: 900,
        fontSize: props.size ?? 24,
        lineHeight: 1,
        color: props.color ?? "currentColor",
        transform: `rotate(${(props.quarterTurns ?? 0) * 90}deg)`,
      }}
    >
      {CLOCK_GLYPHS[props.glyph]}
    </span>
  );
}
