/*
 * Draws the option symbols as SVG shapes inside a shared icon frame. The name picks the shape and
 * the colour fills or outlines it, while the marks inside filled shapes have fixed colours.
 */
import { IconFrame, type IconProps } from "boardwire/views";
import type { ReactElement } from "react";

/** The check and toggle symbols of the option tiles and the start-position dialog. */
export type OptionIconName = "boxTicked" | "boxEmpty" | "boxCrossed" | "circleTicked" | "circleEmpty";

/** One option symbol, `size` px square, drawn in `color` (the text colour by default). */
export function OptionIcon(props: IconProps<OptionIconName>): ReactElement {
  return (
    <IconFrame size={props.size} data-icon={props.name}>
      {shape(props.name, props.color ?? "currentColor")}
    </IconFrame>
  );
}

/**
 * There is no default case: with every name handled, the compiler reports a name added to the type
 * but not drawn here.
 */
function shape(name: OptionIconName, color: string): ReactElement {
  switch (name) {
    case "boxTicked":
      return (
        <>
          <rect x="3" y="3" width="18" height="18" rx="4" fill={color} />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke="#191920"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </>
      );
    case "boxEmpty":
      // A stroke lies half on each side of its path, so this 16-wide box with stroke 2 spans 3 to
      // 21, as wide as the filled one, and ticking does not shift the outline.
      return <rect x="4" y="4" width="16" height="16" rx="3.5" fill="none" stroke={color} strokeWidth="2" />;
    case "boxCrossed":
      return (
        <>
          <rect x="3" y="3" width="18" height="18" rx="3" fill={color} />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
        </>
      );
    case "circleTicked":
      return (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path
            d="M7.5 12.3l3 3L16.5 9"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </>
      );
    case "circleEmpty":
      // Radius 9 plus half the stroke gives 10, the filled circle's radius.
      return <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />;
  }
}
