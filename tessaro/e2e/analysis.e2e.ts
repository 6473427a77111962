/*
 * Drives the analysis features in a real browser through harness pages that expose control objects
 * on window. The tests act through the visible page, and read the harness's record of posted
 * engine messages to prove when the engine was or was not spoken to. They go from the cards alone,
 * through a stored game with a full run and a live search, to an engine game in the whole app.
 * Each test starts collecting page errors before it loads a page and ends by expecting none.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness } from "./harness/AppHarness";

// The analysis cards over fixed values, the analysis screen with the real Stockfish build and the
// fake maker's service (its opening lookup answers "Italian Game"), and the in-game evaluation in an
// engine game of the whole app.

interface Harness {
  /**
   * The tests reach this object through a double cast, because the browser's Window type does not
   * declare it. posted grows as messages go to the engine and selected as chart points are picked,
   * so both are read as running records.
   */
  analysisHarness: {
    reported: string[];
    posted: string[];
    selected: number[];
    open: (fields: object) => void;
  };
}

/**
 * The listener has to be attached before the first goto, or errors thrown while the page loads are
 * missed. The returned array keeps filling during the test, so it is checked at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The fake maker's service of the browser tests (tessaro/.env.e2e). */
const MAKER_SERVICE = "http://127.0.0.1:4176";

/**
 * Only the count is returned: equal counts before and after an action show that the action sent
 * the engine nothing.
 */
const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as Harness).analysisHarness.posted.length);

/** A stored game of ten plies. */
const ITALIAN = {
  id: 41,
  pgn: '[White "Ann"]\n[Black "Bob"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6 5. d4 exd4 *',
  playerWName: "Ann",
  playerBName: "Bob",
  ownerPlayedWhite: true,
};

/**
 * Opens the analysis harness with the given game and returns once analysis can be started. Waiting
 * for the start button matters, because the tests click or step straight afterwards.
 */
async function openAnalysis(page: Page, fields: object = ITALIAN): Promise<void> {
  await page.goto("/e2e/harness/analysis.html");
  // The page can finish loading before the harness has installed open, so its presence is polled
  // before it is called.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Harness).analysisHarness.open))
    .toBe("function");
  // The function runs inside the page and cannot see the test's variables, so the game is passed
  // as an argument and has to be serializable.
  await page.evaluate((fields) => (window as unknown as Harness).analysisHarness.open(fields), fields);
  await expect(page.getByRole("heading", { name: "Analysis" })).toBeAttached();
  // Stockfish's availability test and its start load the engine in the page.
  await expect(page.getByRole("button", { name: /Start Analysis/ })).toBeVisible({ timeout: 30_000 });
}

const score = (page: Page) => page.locator('[data-part="evaluation-card"] [data-part="score"]');

test("the cards: bar widths, score rows and the chart's points, dot, tooltip and overlay", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/e2e/harness/analysis.html?view=cards");
  await expect(page.getByRole("heading", { name: "Analysis cards" })).toBeVisible();
  // The expected white shares follow (score + 5) / 10, held between 0 and 1: 2.5 gives 0.75, while
  // 7 and 5 both fill the bar and -12 empties it.
  for (const [scoreValue, fraction] of [
    [0, 0.5],
    [2.5, 0.75],
    [7, 1],
    [5, 1],
    [-12, 0],
  ] as const) {
    const bar = page
      .locator(`[data-bar-score="${scoreValue}"]`)
      .getByRole("img", { name: "Advantage Indicator" });
    const whole = await bar.boundingBox();
    const white = await bar.locator('[data-part="advantage-white"]').boundingBox();
    // Two digits of closeness allow a difference below 0.005, which leaves room for fractional
    // pixel widths.
    expect((white?.width ?? -1) / (whole?.width ?? 1), `score ${scoreValue}`).toBeCloseTo(fraction, 2);
  }
  const row = (index: number) => page.locator(`[data-score-case="${index}"]`);
  await expect(row(0).locator('[data-part="score"]')).toHaveText("1.23");
  await expect(row(0).locator('[data-part="chevron-left"]')).toHaveAttribute("data-bright", "false");
  await expect(row(0).locator('[data-part="chevron-right"]')).toHaveAttribute("data-bright", "true");
  // A score that reads 0.00 favours neither side, so neither chevron may be bright.
  for (const index of [1, 2]) {
    await expect(row(index).locator('[data-part="score"]')).toHaveText("0.00");
    await expect(row(index).locator('[data-bright="true"]')).toHaveCount(0);
  }

  const chart = page.locator('[data-chart="complete"]');
  const points = chart.locator('[data-part="chart-point"]');
  await expect(points).toHaveCount(4);
  // 25 pawns is drawn at the top of the range, +10.
  await expect(points.nth(2)).toHaveAttribute("data-y", "10");
  // SVG y coordinates grow downwards, so the point for the higher evaluation must have the smaller
  // cy.
  const top = Number(await points.nth(2).getAttribute("cy"));
  const even = Number(await chart.locator('[data-part="grid-line"]').first().getAttribute("y1"));
  expect(top).toBeLessThan(even);
  await expect(chart.locator('[data-part="chart-dot"]')).toHaveAttribute("data-x", "2");
  await expect(chart.locator('[data-part="grid-line"]')).toHaveCount(2);
  await expect(chart.locator('[data-part="chart-label"]')).toHaveText(["0", "1", "2", "3"]);
  const svg = await chart.getByRole("img", { name: "Evaluation chart" }).boundingBox();
  if (svg === null) throw new Error("No chart");
  // Adding cx to the picture's left edge gives a mouse position only while one SVG unit is drawn
  // as one CSS pixel.
  const xOf = async (index: number) => Number(await points.nth(index).getAttribute("cx"));
  await page.mouse.move(svg.x + (await xOf(2)), svg.y + 40);
  // The tooltip counts from 1, so the point at index 2 is move 3, and it shows the real 25.00
  // although the point is drawn at 10.
  await expect(chart.getByRole("tooltip")).toHaveText("Move 3 Evaluation: 25.00");
  // Hover alone picks nothing; a press does.
  expect(await page.evaluate(() => (window as unknown as Harness).analysisHarness.selected)).toEqual([]);
  await page.mouse.move(svg.x + (await xOf(1)), svg.y + 40);
  await page.mouse.down();
  await page.mouse.up();
  expect(await page.evaluate(() => (window as unknown as Harness).analysisHarness.selected)).toEqual([1]);

  // Before a complete run the chart is covered: there is no dot for the current position, and the
  // run button in this case is disabled.
  const waiting = page.locator('[data-chart="waiting"]');
  await expect(waiting.locator('[data-part="chart-overlay"]')).toBeVisible();
  await expect(waiting.locator('[data-part="chart-dot"]')).toHaveCount(0);
  await expect(waiting.getByRole("button", { name: "Run complete Evaluation" })).toBeDisabled();
  const filter = await waiting
    .locator('[data-part="chart-overlay"]')
    .evaluate((el) => getComputedStyle(el).backdropFilter);
  expect(filter).toContain("blur");
  expect(errors).toEqual([]);
});

test("a stored game of ten plies: the full run with Stockfish fills 11 points, and steps show stored results without engine traffic", async ({
  page,
}) => {
  // The limit for the whole test has to exceed the waits inside it, up to 30 seconds for the
  // engine to load and 60 for the full run.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openAnalysis(page);
  await expect(page.locator('[data-part="opening-name"]')).toHaveText("Italian Game");
  // The lookup sent the game's whole PGN, and only that.
  const journal = (await (await fetch(`${MAKER_SERVICE}/__control/requests`)).json()) as Array<{
    path: string;
    bodyText: string;
  }>;
  // Other lookups may stand in the journal too, so one matching entry is enough. Joining the keys
  // gives exactly "pgn" only if the body has no other field, and the last move pair shows that the
  // game was not cut off.
  const lookups = journal
    .filter((entry) => entry.path === "/api/gamedb/opening/pgn/search")
    .map((entry) => JSON.parse(entry.bodyText) as Record<string, unknown>);
  expect(
    lookups.some(
      (body) =>
        Object.keys(body).join() === "pgn" &&
        String(body.pgn).includes('[White "Ann"]') &&
        String(body.pgn).includes("5. d4 exd4"),
    ),
  ).toBe(true);
  await expect(page.getByTestId("mini-player-status-bar")).toHaveText(["\uf007Bob", "\uf007Ann"]);

  // No engine runs until an analysis is switched on.
  expect(await posted(page)).toBe(0);
  await page.getByRole("button", { name: "Run complete Evaluation" }).click();
  await expect(page.getByText("Currently analysing")).toBeVisible();
  const points = page.locator('[data-part="chart-point"]');
  // Ten plies give eleven positions, because the starting position is evaluated as well.
  await expect(points).toHaveCount(11, { timeout: 60_000 });
  await expect(page.getByRole("button", { name: /Start Analysis/ })).toBeVisible();
  await expect(page.locator('[data-part="chart-dot"]')).toHaveAttribute("data-x", "0");

  // The run has ended with its closing "stop"; from here on no step may talk to the engine.
  const sent = await posted(page);
  // The values are read from the chart before stepping: entry 0 belongs to the starting position
  // and entry n to the position after n plies.
  const evaluations = await points.evaluateAll((circles) =>
    circles.map((c) => Number(c.getAttribute("data-y"))),
  );
  // The start is already shown, so stepping begins at index 1 and the tenth click reaches the last
  // position.
  for (let index = 1; index <= 10; index++) {
    await page.getByRole("button", { name: "Next move" }).click();
    // The card shows the score without its sign, so a stored -0.35 has to read "0.35". The chart
    // caps its values at 10, so this comparison relies on the game's evaluations staying within
    // that range.
    await expect(score(page)).toHaveText(Math.abs(evaluations[index] ?? 0).toFixed(2));
    await expect(page.locator('[data-part="chart-dot"]')).toHaveAttribute("data-x", String(index));
  }
  await page.getByRole("button", { name: "Previous move" }).click();
  await expect(score(page)).toHaveText(Math.abs(evaluations[9] ?? 0).toFixed(2));
  // An unchanged count after eleven steps proves that the scores came from stored results and not
  // from a new search.
  expect(await posted(page)).toBe(sent);
  // The stored best moves are drawn as at most three arrows.
  const arrows = Number(await page.locator('[data-part="analysis-board"]').getAttribute("data-arrows"));
  expect(arrows).toBeLessThanOrEqual(3);
  expect(errors).toEqual([]);
});

test("the live search follows the steps, and a failed opening lookup reads no opening found", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // The route must be in place before the game opens, because the lookup is sent without any
  // click. The allow-origin header lets a page of another origin read the reply, so the app sees
  // status 500 and not a blocked request.
  await page.route("**/api/gamedb/opening/pgn/search", (route) =>
    route.fulfill({
      status: 500,
      headers: { "access-control-allow-origin": "*", "content-type": "application/json" },
      body: '{"error":"boom"}',
    }),
  );
  await openAnalysis(page, { ...ITALIAN, id: 42, ownerPlayedWhite: false });
  await expect(page.locator('[data-part="opening-card"]')).toContainText("no opening found");
  // The owner played black in this variant, so the board is turned to black's side.
  await expect(page.getByTestId("chessboard")).toHaveAttribute("data-orientation", "b");
  await page.getByRole("button", { name: /Start Analysis/ }).click();
  await expect(page.getByRole("button", { name: /Cancel Analysis/ })).toBeVisible();
  await expect(page.locator('[data-part="best-move"]').first()).toBeVisible({ timeout: 20_000 });
  const before = await posted(page);
  await page.getByRole("button", { name: "Next move" }).click();
  // The step must stop the running search before the new position is sent, and end with a fresh
  // "go". The position is the one after 1. e4, with black to move. Comparing the last five
  // messages also requires that nothing else follows "go".
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).analysisHarness.posted.slice(-5)))
    .toEqual([
      "stop",
      "position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
      "uci",
      "isready",
      "go",
    ]);
  expect(await posted(page)).toBeGreaterThan(before);
  // A best move for black, which is to move now.
  await expect(page.locator('[data-part="best-move"]').first()).toHaveText(/^1[a-h]7 to |^1[a-h]8 to /, {
    timeout: 20_000,
  });
  await page.getByRole("button", { name: /Cancel Analysis/ }).click();
  await expect(page.getByRole("button", { name: /Start Analysis/ })).toBeVisible();
  expect(errors).toEqual([]);
});

test("an engine game with the evaluation on: a score and at most three best moves after each move, and Stockfish still replies", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await page.goto("/e2e/harness/app.html?family=dgt");
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  const harness = () =>
    page.evaluate(() =>
      (window as unknown as { appHarness: AppHarness }).appHarness.boards().map((b) => b.status),
    );
  // The list must hold exactly one board and it must be connected, since the move later in the
  // test is played on that board.
  await expect.poll(harness).toEqual(["ClientConnectionStatus.connected"]);
  await page.evaluate(() =>
    (window as unknown as { appHarness: AppHarness }).appHarness.push("/game/new-ai"),
  );
  await expect(page.getByRole("button", { name: "Engine Stockfish" })).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: /^Your Color/ }).click();
  // Without exact, the name would match any button whose label contains "white" in either case.
  // Playing white gives the person the first move, which the rest of the test relies on.
  await page.getByRole("dialog").getByRole("button", { name: "White", exact: true }).click();
  await page.getByRole("button", { name: "Start Game" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeAttached({ timeout: 30_000 });

  const card = page.locator('[data-part="in-game-evaluation"]');
  await card.getByRole("button", { name: /Start Analysis/ }).click({ timeout: 30_000 });
  await expect(card.getByRole("button", { name: /Cancel Analysis/ })).toBeVisible({ timeout: 30_000 });
  const moves = card.locator('[data-part="in-game-best-move"]');
  // The texts below are read at once without waiting, and every() is true of an empty list, so a
  // first move has to be visible before they are checked.
  await expect(moves.first()).toBeVisible({ timeout: 20_000 });
  expect(await moves.count()).toBeLessThanOrEqual(3);
  const whiteMoves = await moves.allTextContents();
  // In the starting position white's pieces stand on ranks 1 and 2, so each suggested move must
  // start there. The pattern is tied only to the end of the text, which leaves room for whatever
  // precedes the move.
  expect(whiteMoves.every((text) => /[a-h][12] - [a-h][1-8]$/.test(text))).toBe(true);

  // The person plays e2e4 on the board; the evaluation moves to the position with black to move, and
  // Stockfish, searching on an instance of its own, replies within its search time plus 2 s (a timed
  // game's search is stopped after 5 s at the latest).
  const blackPieces = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-layout] [data-square][data-piece]")]
        .filter((square) => /^[a-z]$/.test(square.getAttribute("data-piece") ?? ""))
        .map((square) => `${square.getAttribute("data-square")}${square.getAttribute("data-piece")}`)
        .sort()
        .join(" "),
    );
  // The snapshot lists black's pieces by square, such as "a7p a8r". White's e2e4 captures nothing
  // and leaves it unchanged, so the first difference is Stockfish's reply.
  const before = await blackPieces();
  // A page function takes a single argument, so both squares travel in one array.
  const move = (from: string, to: string) =>
    page.evaluate(
      ([f, t]) => (window as unknown as { appHarness: AppHarness }).appHarness.move(f!, t!),
      [from, to],
    );
  await move("e2", "e4");
  await expect(page.locator('[data-layout] [data-square="e4"]')).toHaveAttribute("data-piece", "P", {
    timeout: 10_000,
  });
  // The clock starts only once the pawn is shown on e4, so the time the board's move takes to
  // arrive is not charged to the engine.
  const moved = Date.now();
  // The 7 seconds are the 5 of the longest search plus 2 to spare, and the position is looked at
  // every 100 ms.
  await expect.poll(blackPieces, { timeout: 7_000, intervals: [100] }).not.toBe(before);
  expect(Date.now() - moved).toBeLessThan(7_000);
  // After Stockfish's reply white is to move again: the shown moves start on squares that hold white
  // pieces now (a move of the first position from e2 no longer does), and there are at most three.
  const fromWhitePieces = () =>
    page.evaluate(() => {
      // The move texts and the pieces are read in the same page call, so they describe one moment
      // and not two.
      const texts = [...document.querySelectorAll('[data-part="in-game-best-move"]')].map(
        (m) => m.textContent ?? "",
      );
      // An empty or absent square gives an empty string, which fails the test for a white piece
      // below.
      const piece = (square: string) =>
        document.querySelector(`[data-layout] [data-square="${square}"]`)?.getAttribute("data-piece") ?? "";
      // A text ends in a form like "e2 - e4", seven characters, so slice(-7, -5) takes the
      // starting square "e2". White pieces are capital letters: while black's moves are still
      // listed, "e7 - e5" finds "p" and fails. The length check keeps an empty list from passing.
      return (
        texts.length > 0 &&
        texts.length <= 3 &&
        texts.every((text) => /^[A-Z]$/.test(piece(text.slice(-7, -5))))
      );
    });
  await expect.poll(fromWhitePieces, { timeout: 20_000 }).toBe(true);
  // The pattern matches any non-empty value, so this passes when e2 has no piece, whether the
  // attribute is empty or absent.
  await expect(page.locator('[data-layout] [data-square="e2"]')).not.toHaveAttribute("data-piece", /./);
  // The engine's reply is not fixed, so only the form is checked: digits, a point and two
  // decimals, without a sign.
  await expect(card.locator('[data-part="score"]')).toHaveText(/^\d+\.\d\d$/);
  expect(errors).toEqual([]);
});
