/*
 * Draws the stored evaluations as an SVG line chart and starts the run that produces them. Results
 * become spots in chart units, `scaleOf` turns those into pixels, and a pointer position goes the
 * other way through `invertX` and `nearestSpot` to a position index for `onSelectMove`. The chart
 * and its overlay are both MobX observers of the same analysis object, and `isCompleted` decides
 * whether the real points or the decorative curve with the overlay appear. Hover and press are
 * local state of the chart and have an effect only once the run is complete.
 */
import { Box, Button, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type PointerEvent, type ReactElement, useMemo, useState } from "react";
import type { FullGameAnalysis } from "../../analysis/FullGameAnalysis";
import type { MoveAnalysis } from "../../analysis/MoveAnalysis";
import {
  bottomLabels,
  type ChartSpot,
  calculatedSpots,
  GRID_X_INTERVAL,
  GRID_Y_INTERVAL,
  MAX_EVALUATION,
  MIN_EVALUATION,
  nearestSpot,
  placeholderSpots,
  tooltipText,
  zeroLines,
} from "./ChartGeometry";
import { useElementWidth } from "./ElementWidth";

export const CHART_HEIGHT = 90;
const BLUE_GREY = "#78909C";
const PLOT_TOP = 6;
/**
 * The lowest 18 pixels are kept for the labels, whose baseline is at 86. The plot therefore runs
 * from 6 down to 72, which is 66 pixels for 20 pawns.
 */
const PLOT_BOTTOM = CHART_HEIGHT - 18;
/**
 * Empty margin at the left and right, so that a dot or a centred label at the first or last
 * position is not cut off by the edge of the SVG.
 */
const SIDE = 12;
/** How long a change of the points takes to show. */
export const CHART_ANIMATION_MS = 150;

/**
 * `result` is undefined when nothing is stored at `index`, so a receiver has to cope with that.
 */
export type SelectMove = (index: number, result: MoveAnalysis | undefined) => void;

/**
 * Runs the full-game analysis unless it is complete; once it is, shows the stored result of the
 * position that was on the board when the run began.
 */
export async function runFullGame(
  analysis: FullGameAnalysis,
  currentIndex: number | null,
  onSelectMove: SelectMove,
): Promise<void> {
  // A finished analysis is neither run again nor reported: the callback is not called on this
  // path.
  if (analysis.isCompleted) return;
  await analysis.start();
  // Completion is read again because the wait can also end without it, and then nothing is
  // selected. `currentIndex` is the caller's value from before the wait, so a selection made
  // meanwhile does not alter it.
  if (analysis.isCompleted && currentIndex !== null)
    onSelectMove(currentIndex, analysis.results[currentIndex]);
}

/**
 * Maps chart units (position index, pawns) to SVG pixels and, for the horizontal axis, back again.
 * `invertX` must stay the exact inverse of `x`, or presses would pick a different position from
 * the one drawn under the pointer.
 */
interface Scale {
  x(value: number): number;
  y(value: number): number;
  /** The chart's x of a point on the screen. */
  invertX(pixel: number): number;
}

/**
 * With width 300 and `maxX` 33, `inner` is 276, so x 0 lies at pixel 12 and x 33 at 288. SVG y
 * grows downwards, hence the subtraction from the maximum: +10 lies at 6, 0 at 39 and -10 at 72.
 */
function scaleOf(width: number, maxX: number): Scale {
  // With one point or none `maxX` is 0; the lower bound of 1 avoids 0 / 0 and puts a single point
  // at the left margin.
  const span = Math.max(1, maxX);
  // Keeps the divisor in `invertX` positive when the element is no wider than its two margins.
  const inner = Math.max(1, width - 2 * SIDE);
  const height = PLOT_BOTTOM - PLOT_TOP;
  return {
    x: (value) => SIDE + (value / span) * inner,
    y: (value) => PLOT_TOP + ((MAX_EVALUATION - value) / (MAX_EVALUATION - MIN_EVALUATION)) * height,
    invertX: (pixel) => ((pixel - SIDE) / inner) * span,
  };
}

/**
 * Builds the path data: "M" for the first spot, "L" for the rest, and an empty string for no
 * spots. At width 300 the spots (0, 0) and (1, 10) give "M12.00 39.00 L288.00 6.00".
 */
function linePath(spots: readonly ChartSpot[], scale: Scale): string {
  return spots
    .map(
      (spot, index) =>
        `${index === 0 ? "M" : "L"}${scale.x(spot.x).toFixed(2)} ${scale.y(spot.y).toFixed(2)}`,
    )
    .join(" ");
}

/**
 * The line chart of a game's evaluations, 90 high over ±10 pawns. Until the full-game analysis is
 * complete a decorative curve lies under a blurred overlay with the run button, or the run's
 * progress and "Cancel"; then one point per position, a dot on the current one, a tooltip that
 * follows the pointer, and a press (or a drag while pressed) picks the nearest position.
 */
export const EvaluationChart = observer(function EvaluationChart(props: {
  readonly fullGameAnalysis: FullGameAnalysis;
  readonly onSelectMove: SelectMove;
  readonly currentIndex: number | null;
}): ReactElement {
  const { fullGameAnalysis: full, onSelectMove, currentIndex } = props;
  // 300 is the width used for drawing until the element has been measured.
  const [ref, width] = useElementWidth<HTMLDivElement>(300);
  const placeholder = useMemo(placeholderSpots, []);
  const complete = full.isCompleted;
  const results = full.results;
  // In both lists a spot's `x` equals its array index. The lookups by `hovered` and `spot.x` below
  // depend on that.
  const spots = complete ? calculatedSpots(results) : placeholder;
  // 33 for the decorative curve, and 0 when a complete analysis has no results.
  const maxX = spots.at(-1)?.x ?? 0;
  const scale = scaleOf(width, maxX);
  // Holds the `x` of the spot under the pointer, not a pixel, so it stays meaningful when the
  // width changes.
  const [hovered, setHovered] = useState<number | null>(null);
  const [pressed, setPressed] = useState(false);
  // `currentTarget` is the SVG that carries the handlers, so subtracting its left edge gives a
  // pixel within the drawing. At width 300 with `maxX` 33, pixel 150 becomes 16.5; the tie goes to
  // spot 16, because `nearestSpot` replaces its best only for a strictly smaller distance.
  const spotAt = (event: PointerEvent): ChartSpot | null => {
    const box = event.currentTarget.getBoundingClientRect();
    return nearestSpot(spots, scale.invertX(event.clientX - box.left));
  };
  // A null spot means there are no points to pick, and the callback is then skipped.
  const select = (spot: ChartSpot | null) => {
    if (spot !== null) onSelectMove(Math.trunc(spot.x), results[spot.x]);
  };
  const path = linePath(spots, scale);
  // No dot is drawn when the current index is null or has no stored result.
  const dot = complete && currentIndex !== null ? spots.find((spot) => spot.x === currentIndex) : undefined;
  // An index beyond the present spots yields undefined, which hides both the dashed line and the
  // tooltip.
  const hoveredSpot = complete && hovered !== null ? spots[hovered] : undefined;
  const hoveredResult = hovered !== null ? results[hovered] : undefined;
  // The dashed hover line starts here, on the zero line, and ends at the hovered point.
  const zeroY = scale.y(0);
  return (
    <Box
      ref={ref}
      data-part="evaluation-chart"
      sx={{ position: "relative", height: `${CHART_HEIGHT}px`, width: "100%" }}
    >
      <svg
        width={width}
        height={CHART_HEIGHT}
        role="img"
        aria-label="Evaluation chart"
        style={{ display: "block", touchAction: "none" }}
        onPointerDown={(event) => {
          // Until completion the spots are decoration, so a press on them must not select a
          // position.
          if (!complete) return;
          setPressed(true);
          // Capturing the pointer keeps move events coming to the SVG while a drag goes outside
          // it. The optional call lets the handler work where the DOM does not implement the
          // method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          select(spotAt(event));
        }}
        onPointerMove={(event) => {
          if (!complete) return;
          const spot = spotAt(event);
          setHovered(spot?.x ?? null);
          // While pressed, every move event selects, so the callback can be called repeatedly with
          // the same index.
          if (pressed) select(spot);
        }}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => {
          // Without this the tooltip would stay behind after the pointer has gone. The press ends
          // as well, so coming back does not resume a drag.
          setHovered(null);
          setPressed(false);
        }}
      >
        {zeroLines(MIN_EVALUATION, MAX_EVALUATION, GRID_Y_INTERVAL).map((value) => (
          <line
            key={`y${value}`}
            data-part="grid-line"
            x1={SIDE}
            x2={width - SIDE}
            y1={scale.y(value)}
            y2={scale.y(value)}
            stroke="rgba(250,250,250,0.2)"
            strokeWidth={1}
          />
        ))}
        {zeroLines(0, maxX, GRID_X_INTERVAL).map((value) => (
          <line
            key={`x${value}`}
            data-part="grid-line"
            x1={scale.x(value)}
            x2={scale.x(value)}
            y1={PLOT_TOP}
            y2={PLOT_BOTTOM}
            stroke="rgba(250,250,250,0.2)"
            strokeWidth={1}
          />
        ))}
        <path
          data-part="chart-line"
          d={path}
          fill="none"
          stroke={BLUE_GREY}
          strokeWidth={2}
          style={{ d: `path("${path}")`, transition: `d ${CHART_ANIMATION_MS}ms linear` } as CSSProperties}
        />
        {complete &&
          spots.map((spot) => (
            <circle
              key={spot.x}
              data-part="chart-point"
              data-x={spot.x}
              data-y={spot.y}
              cx={scale.x(spot.x)}
              cy={scale.y(spot.y)}
              r={0}
            />
          ))}
        {hoveredSpot !== undefined && (
          <line
            data-part="touch-line"
            x1={scale.x(hoveredSpot.x)}
            x2={scale.x(hoveredSpot.x)}
            y1={zeroY}
            y2={scale.y(hoveredSpot.y)}
            stroke={BLUE_GREY}
            strokeWidth={1}
            strokeDasharray="3 2"
          />
        )}
        {dot !== undefined && (
          <circle
            data-part="chart-dot"
            data-x={dot.x}
            cx={scale.x(dot.x)}
            cy={scale.y(dot.y)}
            r={4}
            fill="#FFFFFF"
            stroke={BLUE_GREY}
            strokeWidth={2}
            style={{ transition: `cx ${CHART_ANIMATION_MS}ms linear, cy ${CHART_ANIMATION_MS}ms linear` }}
          />
        )}
        {bottomLabels(maxX).map((label) => (
          <text
            key={label}
            data-part="chart-label"
            x={scale.x(label)}
            y={CHART_HEIGHT - 4}
            fill="rgba(250,250,250,0.6)"
            fontSize={10}
            textAnchor="middle"
          >
            {String(label)}
          </text>
        ))}
      </svg>
      {hoveredSpot !== undefined && hoveredResult !== undefined && (
        <Box
          role="tooltip"
          data-part="chart-tooltip"
          sx={{
            position: "absolute",
            top: 0,
            left: `${Math.min(Math.max(0, scale.x(hoveredSpot.x) - 70), Math.max(0, width - 140))}px`,
            width: "140px",
            padding: "2px 6px",
            borderRadius: "6px",
            backgroundColor: "rgba(20, 20, 24, 0.9)",
            color: "#FAFAFA",
            fontSize: "11px",
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {tooltipText(hoveredSpot.x, hoveredResult)}
        </Box>
      )}
      {!complete && (
        <ChartOverlay
          fullGameAnalysis={full}
          onRun={() => void runFullGame(full, currentIndex, onSelectMove)}
        />
      )}
    </Box>
  );
});

/** Covers the chart until the analysis is complete: the run button, or the progress and "Cancel". */
const ChartOverlay = observer(function ChartOverlay(props: {
  readonly fullGameAnalysis: FullGameAnalysis;
  readonly onRun: () => void;
}): ReactElement {
  const full = props.fullGameAnalysis;
  // Blocks the run button while a search is already under way on the same analysis. During the
  // full run the overlay shows progress instead of that button; the fraction is multiplied by 100
  // because the determinate progress circle takes 0 to 100.
  const liveRunning = full.analysis.isSearching;
  return (
    <Box
      data-part="chart-overlay"
      sx={{
        position: "absolute",
        inset: 0,
        backdropFilter: "blur(4px)",
        WebkitBackdropFilter: "blur(4px)",
        backgroundColor: "rgba(0, 0, 0, 0.25)",
        borderRadius: "8px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "2px",
      }}
    >
      {full.isRunning ? (
        <>
          <CircularProgress
            variant="determinate"
            value={full.progress * 100}
            size={36}
            aria-label="Evaluation progress"
            sx={{ color: "#FAFAFA" }}
          />
          <Button size="small" onClick={() => full.stop()} sx={{ color: "#EF5350", textTransform: "none" }}>
            Cancel
          </Button>
        </>
      ) : (
        <Button
          variant="contained"
          disabled={liveRunning}
          onClick={props.onRun}
          sx={{
            textTransform: "none",
            backgroundColor: BLUE_GREY,
            color: "#FAFAFA",
            "&.Mui-disabled": { backgroundColor: BLUE_GREY, color: "#FAFAFA", opacity: 0.4 },
          }}
        >
          Run complete Evaluation
        </Button>
      )}
    </Box>
  );
});
