import type { ReactElement } from "react";
import { argb } from "../Colors";
import type { BoardArrow } from "./ChessboardTypes";
import { squareCentre } from "./OverlayGeometry";

/** Every arrow is Material green, whatever colour it was given. */
export const ARROW_GREEN = argb(0xff4caf50);
const WHITE = argb(0xffffffff);

/**
 * The numbered arrows over a board `size` px wide: for each arrow in list order a line from the
 * centre of `from` to the centre of `to`, and at `to` a green disc with a white one on it holding the
 * arrow's number (1, 2, 3, ...). No arrowhead; a later arrow covers an earlier one. It ignores the
 * pointer, and draws nothing for an empty list.
 */
export function ArrowsLayer(props: {
  readonly arrows: readonly BoardArrow[];
  readonly size: number;
  /** Black is at the bottom. */
  readonly reversed: boolean;
}): ReactElement | null {
  const { arrows, size, reversed } = props;
  if (arrows.length === 0) return null;
  return (
    <svg
      data-testid="chessboard-arrows"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none", overflow: "visible" }}
    >
      {arrows.map((arrow, index) => {
        const from = squareCentre(size, size, arrow.from, reversed);
        const to = squareCentre(size, size, arrow.to, reversed);
        const number = index + 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same arrow may be listed twice; its place is its identity.
          <g key={index} data-arrow={number} data-from={arrow.from} data-to={arrow.to}>
            <line
              x1={from.x}
              y1={from.y}
              x2={to.x}
              y2={to.y}
              stroke={ARROW_GREEN}
              strokeWidth={4}
              strokeLinecap="round"
            />
            <circle cx={to.x} cy={to.y} r={14} fill={ARROW_GREEN} />
            <circle cx={to.x} cy={to.y} r={10} fill={WHITE} />
            {/* Centred in a box one square wide (half a square either side of the centre), its top 6 px above the centre. */}
            <text
              x={to.x}
              y={to.y - 6}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontWeight="bold"
              fontSize={12}
              fill={ARROW_GREEN}
            >
              {number}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
