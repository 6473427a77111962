import type { Figures } from "./measure";

/** One line of the table: what ran, its figures and the goals beside them. */
export interface Row {
  readonly what: string;
  readonly chunk: string;
  readonly transformers: string;
  readonly game: string;
  readonly listeners: string;
  /** The bench listener's place among the listeners, or "-" when the bench waits otherwise. */
  readonly benchPlace: string;
  readonly unit: "µs" | "ms";
  readonly figures: Figures;
  readonly goalMedian: number;
  readonly goalWorst: number;
}

/** The table as text; a figure that misses its goal is marked with "✗". */
export function formatTable(rows: readonly Row[]): string {
  const header = [
    "what ran",
    "chunk",
    "transformers",
    "game",
    "listeners",
    "bench's",
    "n",
    "min",
    "median",
    "worst",
    "goal (median / worst)",
  ];
  const lines = rows.map((row) => {
    const { min, median, worst, count } = row.figures;
    const mark = (value: number, goal: number) => `${format(value)}${value > goal ? " ✗" : ""}`;
    return [
      row.what,
      row.chunk,
      row.transformers,
      row.game,
      row.listeners,
      row.benchPlace,
      String(count),
      format(min),
      mark(median, row.goalMedian),
      mark(worst, row.goalWorst),
      `≤ ${row.goalMedian} / ≤ ${row.goalWorst} ${row.unit}`,
    ];
  });
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i]!.length)));
  const render = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join(" | ")
      .trimEnd();
  return [render(header), widths.map((width) => "-".repeat(width)).join("-|-"), ...lines.map(render)].join(
    "\n",
  );
}

function format(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}
