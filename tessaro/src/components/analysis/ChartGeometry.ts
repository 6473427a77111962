import type { MoveAnalysis } from "../../analysis/MoveAnalysis";

/** One point of the evaluation chart: the position index, and the evaluation as drawn. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** The chart's fixed range, in pawns. */
export const MAX_EVALUATION = 10;
export const MIN_EVALUATION = -10;
/** Candidate grid lines: every 1.5 pawns across, every 5 positions along; only the zero lines show. */
export const GRID_Y_INTERVAL = 1.5;
export const GRID_X_INTERVAL = 5;

/** The decorative curve behind the overlay: 34 points, y = 4·sin(i² mod 100) with i in radians. */
export function placeholderSpots(): ChartSpot[] {
  return Array.from({ length: 34 }, (_, i) => ({ x: i, y: 4 * Math.sin((i * i) % 100) }));
}

/** One point per stored result, clamped to the chart's range. */
export function calculatedSpots(results: readonly MoveAnalysis[]): ChartSpot[] {
  return results.map((result, x) => ({
    x,
    y: Math.max(MIN_EVALUATION, Math.min(MAX_EVALUATION, result.evaluation)),
  }));
}

/** The candidate grid values from `min` to `max` every `interval` that truncate to 0: the zero line. */
export function zeroLines(min: number, max: number, interval: number): number[] {
  const lines: number[] = [];
  for (let k = Math.ceil(min / interval); k * interval <= max; k++) {
    const value = k * interval;
    if (Math.trunc(value) === 0) lines.push(value);
  }
  return lines;
}

/** The distance between two bottom labels: about eight labels over the axis, at least 1. */
export function labelInterval(maxX: number): number {
  return Math.max(1, Math.ceil(maxX / 8));
}

/**
 * The bottom labels (each the x value rounded up) from 0 to `maxX` every `interval`, plus `maxX`;
 * a label that is not the maximum and lies closer to it than one interval is left out.
 */
export function bottomLabels(maxX: number, interval: number = labelInterval(maxX)): ChartSpot["x"][] {
  const labels: number[] = [];
  for (let x = 0; x < maxX; x += interval) {
    if (maxX - x >= interval) labels.push(Math.ceil(x));
  }
  labels.push(Math.ceil(maxX));
  return labels;
}

/** The tooltip of one result: the move's number and its evaluation, unclamped. */
export function tooltipText(index: number, result: MoveAnalysis): string {
  return `Move ${index + 1} Evaluation: ${result.evaluation.toFixed(2)}`;
}

/** The spot nearest to `x` (in chart units). */
export function nearestSpot(spots: readonly ChartSpot[], x: number): ChartSpot | null {
  let best: ChartSpot | null = null;
  for (const spot of spots) {
    if (best === null || Math.abs(spot.x - x) < Math.abs(best.x - x)) best = spot;
  }
  return best;
}
