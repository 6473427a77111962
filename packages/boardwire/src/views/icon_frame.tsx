import type { ReactElement, SVGProps } from "react";

/** The props of an icon component: its drawing's name, `size` px square, in `color` (a CSS colour). */
export interface IconProps<Name extends string> {
  readonly name: Name;
  readonly size?: number;
  readonly color?: string;
}

/**
 * The frame of one icon drawn on a 24 by 24 grid: `size` px square (24 by default), hidden from
 * assistive technology and never squeezed by a flex row. The other props go on the svg as given.
 */
export function IconFrame(
  props: Omit<SVGProps<SVGSVGElement>, "width" | "height" | "viewBox"> & {
    readonly size?: number | undefined;
  },
): ReactElement {
  const { size = 24, style, children, ...rest } = props;
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...rest}
      style={{ flexShrink: 0, ...style }}
    >
      {children}
    </svg>
  );
}

/** The svg attributes of a line drawing: unfilled, stroked 2 wide with round ends and joins in `color`. */
export function lineStroke(color = "currentColor") {
  return {
    fill: "none",
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
}
