// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FullGameAnalysis } from "../../analysis/FullGameAnalysis";
import { MoveAnalysis } from "../../analysis/MoveAnalysis";
import { ChessMove } from "../../game/ChessMove";
import { GameOpening } from "../../online/GameOpeningSearchResult";
import { silentAnalysis } from "../../testing/FakeAnalysisEngines";
import { AdvantageBar, whiteFraction } from "./AdvantageBar";
import { BestMovesList, GameOpeningCard } from "./AnalysisCards";
import { bottomLabels, calculatedSpots, placeholderSpots, zeroLines } from "./ChartGeometry";
import { EvaluationChart } from "./EvaluationChart";
import { ScoreRow } from "./ScoreRow";

// Removes each test's tree, so that document-wide queries such as the one for the progress bar see
// only the current test's elements.
afterEach(cleanup);

/** A full-game analysis of `evaluations.length - 1` moves, complete with these results. */
function complete(evaluations: number[]): FullGameAnalysis {
  // There is one evaluation per position, the starting one included, so `slice(1)` gives one move
  // fewer: four evaluations make three moves. Each move is the same a2a3, as the tests use only
  // their number.
  const full = new FullGameAnalysis(
    silentAnalysis(),
    evaluations.slice(1).map(() => ChessMove.parseString("a2a3")),
  );
  // The finished state is written by hand instead of running a search: one result per position,
  // the index one past the last result, and the progress at 1.
  full.results = evaluations.map((e, i) => new MoveAnalysis(i % 2 === 0, e, []));
  full.positionIndex = evaluations.length;
  full.progress = 1;
  return full;
}

/**
 * Takes the first `count` of five fixed moves; a count above five still gives five.
 */
const moves = (count: number) =>
  ["e2e4", "d2d4", "g1f3", "c2c4", "b1c3"].slice(0, count).map((text) => ChessMove.parseString(text));

describe("AdvantageBar", () => {
  it.each([
    [0, 0.5],
    [2.5, 0.75],
    [7, 1],
    [5, 1],
    [-12, 0],
  ])("score %d fills %d of the bar", (score, fraction) => {
    // For 2.5 pawns the share is 0.5 + 2.5 / 10 = 0.75. For 7 the quotient 0.7 is cut to 0.5,
    // which fills the bar, and for −12 it is cut to −0.5, which leaves no white.
    expect(whiteFraction(score)).toBe(fraction);
    render(<AdvantageBar score={score} />);
    const bar = screen.getByRole("img", { name: "Advantage Indicator" });
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${fraction * 100}%`);
  });
});

describe("ScoreRow", () => {
  // The columns are the evaluation, the text, and whether the left and the right chevron are
  // bright. The text drops the minus sign, so the chevrons alone tell the side: left for a
  // positive score, right for a negative one. Zero of either sign lights neither.
  it.each([
    [-1.234, "1.23", false, true],
    [0.35, "0.35", true, false],
    [0, "0.00", false, false],
    [-0, "0.00", false, false],
  ])("%d reads %s", (evaluation, text, left, right) => {
    const { container } = render(<ScoreRow evaluation={evaluation} />);
    const part = (name: string) => container.querySelector(`[data-part="${name}"]`);
    expect(part("score")?.textContent).toBe(text);
    // Attributes come back as strings, so the expected booleans are turned into strings before
    // comparing.
    expect([
      part("chevron-left")?.getAttribute("data-bright"),
      part("chevron-right")?.getAttribute("data-bright"),
    ]).toEqual([String(left), String(right)]);
    expect(container.textContent).toMatch(/^White.*Black$/);
  });
});

describe("the chart's geometry", () => {
  it("draws 34 placeholder points on 4·sin(i² mod 100)", () => {
    const spots = placeholderSpots();
    expect(spots).toHaveLength(34);
    // 11² = 121, which mod 100 gives 21. An index below 10 would not show the wrap, as its square
    // stays under 100.
    expect(spots[11]?.y).toBeCloseTo(4 * Math.sin(21));
  });

  it("clamps stored evaluations to ±10", () => {
    const results = [25, -3, -40].map((e) => new MoveAnalysis(true, e, []));
    // `x` is the index in the list, and only values beyond the limit change: 25 becomes 10, −40
    // becomes −10, −3 stays.
    expect(calculatedSpots(results)).toEqual([
      { x: 0, y: 10 },
      { x: 1, y: -3 },
      { x: 2, y: -10 },
    ]);
  });

  it("draws only the zero lines of its candidate grid", () => {
    // Steps of 1.5 counted from −10 would go from −1 to 0.5 and miss zero, so this case checks
    // that the zero line is found all the same.
    expect(zeroLines(-10, 10, 1.5)).toEqual([0]);
    expect(zeroLines(0, 33, 5)).toEqual([0]);
  });

  it.each([
    [10, 2, [0, 2, 4, 6, 8, 10]],
    [33, 5, [0, 5, 10, 15, 20, 25, 33]],
    [2.5, 1, [0, 1, 3]],
  ])("bottom labels up to %d every %d", (max, interval, labels) => {
    // The last label stands for the maximum, rounded: 2.5 reads 3. In these cases a step less than
    // one interval before the maximum is left out, as 30 before 33 and 2 before 2.5, while 8
    // stays, a full interval before 10.
    expect(bottomLabels(max, interval)).toEqual(labels);
  });
});

describe("EvaluationChart", () => {
  it("before completion: the placeholder under the overlay, no dot, the run button off while the live search runs", () => {
    const full = new FullGameAnalysis(silentAnalysis(), moves(2));
    // The live search and the full-game run are separate states; here only the live one is on, and
    // that alone has to disable the run button.
    full.analysis.isSearching = true;
    const { container } = render(
      <EvaluationChart fullGameAnalysis={full} onSelectMove={vi.fn()} currentIndex={0} />,
    );
    expect(container.querySelector('[data-part="chart-overlay"]')).not.toBeNull();
    expect(container.querySelector('[data-part="chart-dot"]')).toBeNull();
    expect(container.querySelectorAll('[data-part="chart-point"]')).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Run complete Evaluation" })).toHaveProperty("disabled", true);
    // `act` flushes the redraw that follows the change, so the button is read in its new state.
    act(() => {
      full.analysis.isSearching = false;
    });
    expect(screen.getByRole("button", { name: "Run complete Evaluation" })).toHaveProperty("disabled", false);
  });

  it("during a run: the progress and a Cancel that asks the run to stop", () => {
    const full = new FullGameAnalysis(silentAnalysis(), moves(3));
    const stop = vi.spyOn(full, "stop");
    // No run is started; setting the flag and the progress by hand is enough to bring up the
    // progress bar, where 0.5 reads as 50, and the Cancel button.
    full.isRunning = true;
    full.progress = 0.5;
    render(<EvaluationChart fullGameAnalysis={full} onSelectMove={vi.fn()} currentIndex={0} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(stop).toHaveBeenCalled();
  });

  it("once complete: a point per position (clamped), the dot on the current one, the tooltip and the picked position", () => {
    const full = complete([0.3, -1, 25, 2]);
    const onSelectMove = vi.fn();
    const { container } = render(
      <EvaluationChart fullGameAnalysis={full} onSelectMove={onSelectMove} currentIndex={1} />,
    );
    const points = [...container.querySelectorAll('[data-part="chart-point"]')];
    // The stored 25 is drawn at 10, while the tooltip below still gives the stored value, 25.00.
    expect(points.map((point) => point.getAttribute("data-y"))).toEqual(["0.3", "-1", "10", "2"]);
    expect(container.querySelector('[data-part="chart-dot"]')?.getAttribute("data-x")).toBe("1");
    expect(container.querySelector('[data-part="chart-overlay"]')).toBeNull();
    const svg = screen.getByRole("img", { name: "Evaluation chart" });
    // 300 wide: the positions 0 to 3 stand 92 px apart from x = 12.
    fireEvent.pointerMove(svg, { clientX: 12 + 2 * 92, pointerId: 1 });
    // Positions count from 0 but the tooltip counts from 1, so position 2 reads "Move 3". Hovering
    // must not select anything.
    expect(screen.getByRole("tooltip").textContent).toBe("Move 3 Evaluation: 25.00");
    expect(onSelectMove).not.toHaveBeenCalled();
    // This lands at x = 278, 10 px short of position 3 at 288, so a press near a point has to pick
    // the nearest one.
    fireEvent.pointerDown(svg, { clientX: 12 + 3 * 92 - 10, pointerId: 1, button: 0 });
    expect(onSelectMove).toHaveBeenCalledWith(3, full.results[3]);
  });
});

describe("BestMovesList", () => {
  it("without moves shows its hint", () => {
    const { container } = render(<BestMovesList moves={[]} />);
    // The search glyph is a character of its own, so it comes first in the text content.
    expect(container.textContent).toBe("\uf002Run analyse to\ndisplay best moves");
  });

  it("shows rows numbered from 1, reading the squares", () => {
    const { container } = render(<BestMovesList moves={moves(3)} />);
    const rows = [...container.querySelectorAll('[data-part="best-move"]')].map((row) => row.textContent);
    // Each text is the row number directly followed by the description: "1" and "e2 to e4" read
    // "1e2 to e4".
    expect(rows).toEqual(["1e2 to e4", "2d2 to d4", "3g1 to f3"]);
  });
});

describe("GameOpeningCard", () => {
  it.each([
    ["loading", true, null, "Opening"],
    ["no opening", false, null, "Opening\uf071no opening found"],
    ["a name without a name", false, new GameOpening(null, "x", null), "Opening\uf071no opening found"],
    [
      "a cut name and variation",
      false,
      new GameOpening("Sicilian Defense, Najdorf Variation", "English Attack, 6.Be3", null),
      "OpeningSicilian DefenseEnglish Attack",
    ],
    ["a name only", false, new GameOpening("Italian Game", null, null), "OpeningItalian Game"],
  ])("%s", (_case, loading, opening, text) => {
    const { container } = render(<GameOpeningCard loading={loading} opening={opening} />);
    // The leading "Opening" is the card's title. While loading it is the only text, as the ring
    // has none. A variation without a name is not shown, and a name is cut at its comma: "Sicilian
    // Defense, Najdorf Variation" leaves "Sicilian Defense".
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole("progressbar") !== null).toBe(loading);
  });
});
