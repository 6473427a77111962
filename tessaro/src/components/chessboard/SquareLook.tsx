import type { CSSProperties, ReactElement } from "react";
import type { SquareHighlight } from "./Highlights";
import { SquareColors } from "./SquareColors";

/** Markings other than the drag frame sit this far inside the square's edge, with this corner radius. */
const INSET = 3;
const RADIUS = 7;
const LINE = 2;

const layer: CSSProperties = { position: "absolute", pointerEvents: "none", boxSizing: "border-box" };
const inset: CSSProperties = { ...layer, inset: INSET, borderRadius: RADIUS };

/**
 * The marking of one highlight kind in a square `size` px wide, drawn under the piece. `stripesId`
 * names the error look's gradient, unique on the page.
 */
export function SquareLook(props: {
  readonly kind: SquareHighlight;
  readonly size: number;
  readonly stripesId: string;
}): ReactElement {
  const { kind, size } = props;
  switch (kind) {
    case "drag":
      return <div style={{ ...layer, inset: 0, border: `${LINE}px solid ${SquareColors.dragOrigin}` }} />;
    case "goto":
      return <FilledLook fill={SquareColors.lightGreen} size={size} />;
    case "check":
      return <FilledLook fill={SquareColors.redAccent} size={size} />;
    case "move":
      return <div style={{ ...inset, border: `${LINE}px solid ${SquareColors.lastMove}` }} />;
    case "premove":
      return <div style={{ ...inset, border: `${LINE}px solid ${SquareColors.lightGreen}` }} />;
    case "error":
      return <StripedLook size={size} id={props.stripesId} />;
  }
}

/** An inset fill with a dark dot a quarter of the square wide at its centre. */
function FilledLook(props: { readonly fill: string; readonly size: number }): ReactElement {
  const dot = props.size / 4;
  return (
    <div style={{ ...inset, backgroundColor: props.fill }}>
      <div
        style={{
          ...layer,
          width: dot,
          height: dot,
          left: `calc(50% - ${dot / 2}px)`,
          top: `calc(50% - ${dot / 2}px)`,
          borderRadius: "50%",
          backgroundColor: SquareColors.dot,
        }}
      />
    </div>
  );
}

/**
 * An inset red-accent outline filled with diagonal stripes: a gradient repeated from the square's
 * top-left corner towards 0.3 · size across and 0.25 · size down, red over its first half and orange
 * over its second.
 */
function StripedLook(props: { readonly size: number; readonly id: string }): ReactElement {
  const { size, id } = props;
  // The outline is stroked on its centre line, so the rectangle sits half a line further in.
  const edge = INSET + LINE / 2;
  return (
    <svg width={size} height={size} style={{ ...layer, inset: 0 }} aria-hidden="true">
      <defs>
        <linearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          x2={0.3 * size}
          y2={0.25 * size}
          spreadMethod="repeat"
        >
          <stop offset={0} stopColor={SquareColors.stripeRed} />
          <stop offset={0.5} stopColor={SquareColors.stripeRed} />
          <stop offset={0.5} stopColor={SquareColors.stripeOrange} />
          <stop offset={1} stopColor={SquareColors.stripeOrange} />
        </linearGradient>
      </defs>
      <rect
        x={edge}
        y={edge}
        width={Math.max(0, size - 2 * edge)}
        height={Math.max(0, size - 2 * edge)}
        rx={RADIUS - LINE / 2}
        fill={`url(#${id})`}
        stroke={SquareColors.redAccent}
        strokeWidth={LINE}
      />
    </svg>
  );
}
