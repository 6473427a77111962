/*
 * Tests open a harness page whose query string sets up the board, act on it with real mouse, touch
 * or key input, and then compare two things: the DOM's data attributes and boxes, and the lists
 * the page records on window. The plain board is read through recorded and can be given new props
 * through show; the running game has its own harness with commits, promotions and errors. Tests
 * that measure time install a fake clock before the page loads and pause it afterwards, so that
 * animations advance only when the test runs the clock.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The screen chessboard in a real browser, on the e2e build's board harness page: the DOM grid, the
// pointer's taps and drags, the highlight marks and the board designs' colours.

interface Recorded {
  readonly moves: { from: string; to: string; pieceType: string }[];
  /**
   * The piece is null when the tapped square is empty.
   */
  readonly taps: { square: string; piece: { type: string; color: string } | null }[];
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { moves, taps } = (window as unknown as { boardHarness: Recorded }).boardHarness;
    return { moves: [...moves], taps: [...taps] };
  });

async function open(page: Page, query = ""): Promise<void> {
  await page.goto(`/e2e/harness/board.html${query}`);
  await expect(page.getByTestId("chessboard")).toBeVisible();
}

/** The centre of a square on the page. */
async function centre(page: Page, square: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible. Throwing here names the square,
  // instead of failing later on a missing coordinate.
  const box = await page.locator(`[data-square="${square}"]`).boundingBox();
  if (box === null) throw new Error(`square ${square} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both centres are measured before the button goes down, so nothing the drag itself changes on the
 * board can shift the target.
 */
async function drag(page: Page, from: string, to: string): Promise<void> {
  const start = await centre(page, from);
  const end = await centre(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Eight intermediate moves instead of one jump let the board see a drag in progress. When both
  // squares are the same the pointer stays put, which is how dropping a piece back is tested.
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

test("with orientation b the bottom-left square is h8 and the top-left h1", async ({ page }) => {
  await open(page, "?orientation=b");
  const squares = page.locator("[data-square]");
  await expect(squares).toHaveCount(64);
  // Finds the square by hit-testing a point 5 pixels inside the board's corner, so the answer
  // depends on where squares are really drawn and not on their order in the DOM. closest climbs
  // from whatever lies on top, such as a piece, to the square that holds it.
  const corner = async (x: "left" | "right", y: "top" | "bottom") => {
    const board = await page.getByTestId("chessboard").boundingBox();
    if (board === null) throw new Error("no board");
    const px = x === "left" ? board.x + 5 : board.x + board.width - 5;
    const py = y === "top" ? board.y + 5 : board.y + board.height - 5;
    return page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest("[data-square]")?.getAttribute("data-square"),
      [px, py],
    );
  };
  expect(await corner("left", "bottom")).toBe("h8");
  expect(await corner("left", "top")).toBe("h1");
  expect(await corner("right", "bottom")).toBe("a8");
});

test("dragging e2 to e4 reports exactly one move, dropping back on e2 none", async ({ page }) => {
  await open(page);
  await drag(page, "e2", "e4");
  // The reported type is lower case whatever the colour, while data-piece uses the FEN letter: the
  // same white pawn is p here and P on its square.
  expect((await recorded(page)).moves).toEqual([{ from: "e2", to: "e4", pieceType: "p" }]);
  // The view moves no piece itself.
  await expect(page.locator("[data-square=e2]")).toHaveAttribute("data-piece", "P");
  await expect(page.locator("[data-square=e4]")).not.toHaveAttribute("data-piece");
  await drag(page, "e2", "e2");
  // The count stays at the one move from e2 to e4, since the list is not cleared between the two
  // drags.
  expect((await recorded(page)).moves).toHaveLength(1);
});

test("touching a piece reports the tap on pointer-down; an empty square reports on pointer-up with no piece", async ({
  page,
}) => {
  await open(page);
  const g1 = await centre(page, "g1");
  await page.mouse.move(g1.x, g1.y);
  await page.mouse.down();
  // Read while the button is still down, which is what ties the report to the press and not to the
  // release.
  expect((await recorded(page)).taps).toEqual([{ square: "g1", piece: { type: "n", color: "w" } }]);
  await page.mouse.up();
  const e4 = await centre(page, "e4");
  await page.mouse.move(e4.x, e4.y);
  await page.mouse.down();
  // Still one entry after pressing on e4: the empty square has not reported yet and does so only
  // after the release below.
  expect((await recorded(page)).taps).toHaveLength(1);
  await page.mouse.up();
  expect((await recorded(page)).taps).toEqual([
    { square: "g1", piece: { type: "n", color: "w" } },
    { square: "e4", piece: null },
  ]);
});

test("a board given only onSquareTap shows the drag looks and reports nothing on the drop", async ({
  page,
}) => {
  await open(page, "?callbacks=tap");
  const from = await centre(page, "g1");
  const to = await centre(page, "f3");
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await expect(page.locator("[data-square=g1]")).toHaveAttribute("data-highlight", "drag");
  await expect(page.locator("[data-square=f3]")).toHaveAttribute("data-highlight", "goto");
  // The dragged piece follows the pointer at the point where it was grabbed.
  const dragged = await page.getByTestId("chessboard-dragged-piece").boundingBox();
  const square = await page.locator("[data-square=f3]").boundingBox();
  // The piece was grabbed at the centre of g1 and the pointer is now at the centre of f3, so the
  // offset is unchanged and the piece's top-left corner must fall on that of f3. Rounding absorbs
  // fractions of a pixel.
  expect(dragged && square && [Math.round(dragged.x), Math.round(dragged.y)]).toEqual(
    square && [Math.round(square.x), Math.round(square.y)],
  );
  await page.mouse.up();
  expect(await recorded(page)).toEqual({
    moves: [],
    taps: [{ square: "g1", piece: { type: "n", color: "w" } }],
  });
  await expect(page.locator("[data-highlight]")).toHaveCount(0);
  await expect(page.getByTestId("chessboard-dragged-piece")).toHaveCount(0);
});

test("a board with no callbacks takes no input", async ({ page }) => {
  await open(page, "?callbacks=none");
  const from = await centre(page, "e2");
  const to = await centre(page, "e4");
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 4 });
  // Checked before the button is released, because a drag's marks would be visible only during the
  // drag.
  await expect(page.locator("[data-highlight]")).toHaveCount(0);
  await page.mouse.up();
  expect(await recorded(page)).toEqual({ moves: [], taps: [] });
});

test("highlights appear as data-highlight, the higher kind winning", async ({ page }, testInfo) => {
  // Two squares are named twice on purpose. e1 is both check and move and must show check; f3 is
  // both goto and premove and must show goto. The other squares each have one kind and keep it.
  await open(page, "?check=e1&move=e1,e2&goto=f3&premove=f3,d2&error=h1");
  const marks = await page
    .locator("[data-highlight]")
    .evaluateAll((elements) =>
      Object.fromEntries(
        elements.map((e) => [e.getAttribute("data-square"), e.getAttribute("data-highlight")]),
      ),
    );
  expect(marks).toEqual({ e1: "check", e2: "move", f3: "goto", d2: "premove", h1: "error" });
  // For a person to look at: the looks' drawing is not compared by pixels.
  const path = testInfo.outputPath("highlights.png");
  await page.getByTestId("chessboard").screenshot({ path });
  await testInfo.attach("highlights", { path, contentType: "image/png" });
});

test.describe("the dark squares of each colour design", () => {
  for (const [design, colour] of [
    ["default", "rgb(181, 136, 99)"],
    ["sky", "rgb(141, 180, 205)"],
    ["mintblue", "rgb(60, 111, 155)"],
    ["mintgreen", "rgb(129, 182, 157)"],
    ["lightgray", "rgb(170, 170, 170)"],
    ["verydark", "rgb(21, 21, 21)"],
  ] as const) {
    test(design, async ({ page }) => {
      await open(page, `?design=${design}`);
      // a1 is a dark square on every chessboard and carries no highlight here, so its computed
      // background is the design's plain dark colour.
      await expect(page.locator("[data-square=a1]")).toHaveCSS("background-color", colour);
    });
  }
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger dragging e2 to e4 reports the touch and one move, not a scroll", async ({ page }) => {
    await open(page);
    const from = await centre(page, "e2");
    const to = await centre(page, "e4");
    // Touches are sent over DevTools because a dragging finger needs separate start, move and end
    // events, with checks in between.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list, as no finger is left on the screen.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    await touch("touchStart", from);
    expect((await recorded(page)).taps).toEqual([{ square: "e2", piece: { type: "p", color: "w" } }]);
    // The finger covers the way in eighths. Only y changes, since e2 and e4 share a file: step 4
    // is at the centre of e3 and step 8 at that of e4.
    for (let step = 1; step <= 8; step++) {
      await touch("touchMove", { x: from.x, y: from.y + ((to.y - from.y) * step) / 8 });
    }
    // The mark must be there before the finger lifts. Had the browser taken the gesture for a
    // scroll, it would have cancelled the pointer and the drag with it.
    await expect(page.locator("[data-square=e4]")).toHaveAttribute("data-highlight", "goto");
    await touch("touchEnd");
    expect((await recorded(page)).moves).toEqual([{ from: "e2", to: "e4", pieceType: "p" }]);
  });
});

/** The distinct images the page shows, each with its natural width once loaded (0 when it failed). */
const loadedImages = (page: Page) =>
  page.locator("img").evaluateAll(async (images) => {
    const all = images as HTMLImageElement[];
    // decode waits until an image is usable and rejects for a broken one. Each rejection is
    // swallowed so that one bad image does not end the wait for the others; its natural width of 0
    // reports it instead.
    await Promise.all(all.map((image) => image.decode().catch(() => undefined)));
    // Keyed by path, so an image used many times counts once: eight white pawns make one entry,
    // and a full piece set comes to 6 types in 2 colours, 12 entries.
    return Object.fromEntries(all.map((image) => [new URL(image.src).pathname, image.naturalWidth]));
  });

test.describe("every design and piece image loads", () => {
  for (const [query, expected] of [
    ["design=realwood", 2],
    ["design=sketch", 2],
    ["pieces=modern", 12],
    ["pieces=modern2", 12],
  ] as const) {
    test(query, async ({ page }) => {
      await open(page, `?${query}`);
      const images = await loadedImages(page);
      expect(Object.keys(images)).toHaveLength(expected);
      // The path is passed as the assertion's message, so a failure names the image that did not
      // load.
      for (const [path, width] of Object.entries(images)) expect(width, path).toBeGreaterThan(0);
    });
  }

  test("the Font Awesome set's chess glyphs come from the font", async ({ page }) => {
    await open(page, "?pieces=fontAwesome");
    const faces = await page.evaluate(async () => {
      // fonts.load resolves to the faces that match the font and cover the given character. With
      // no matching face the list is empty, and the expectation below fails.
      const loaded = await document.fonts.load('900 20px "Font Awesome 7 Free"', "\uf43f");
      return loaded.map((face) => face.status);
    });
    expect(faces).toContain("loaded");
  });
});

/** The page box of an element, rounded to whole pixels. */
async function box(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // Only the position is returned, not the size. Rounding to whole pixels lets the tests compare a
  // sliding piece with a square by plain equality.
  const found = await page.locator(selector).boundingBox();
  if (found === null) throw new Error(`${selector} is not drawn`);
  return { x: Math.round(found.x), y: Math.round(found.y) };
}

const CLOCK_START = new Date("2026-12-27T10:00:00Z");

test.describe("arrows and slides on the board", () => {
  // Hands new props to the harness of the page already open, without a reload. The props are
  // copied into the page, so they must be plain data.
  const show = (page: Page, props: object) =>
    page.evaluate(
      (props) =>
        (window as unknown as { boardHarness: { show(props: object): void } }).boardHarness.show(props),
      props,
    );

  test("three arrows read 1, 2, 3 at their targets and let taps through", async ({ page }) => {
    await open(page);
    await show(page, {
      arrows: [
        { from: "e2", to: "e4", color: 0xff4caf50 },
        { from: "g1", to: "f3", color: 0xff4caf50 },
        { from: "d7", to: "d5", color: 0xff4caf50 },
      ],
    });
    const numbers = page.locator("[data-testid=chessboard-arrows] [data-arrow] text");
    await expect(numbers).toHaveText(["1", "2", "3"]);
    // The numbers come in the order of the arrows, so index 0 belongs to e4, 1 to f3 and 2 to d5.
    // Only the horizontal centres are compared, with less than 2 pixels of difference allowed.
    for (const [index, target] of ["e4", "f3", "d5"].entries()) {
      const number = await numbers.nth(index).boundingBox();
      const square = await centre(page, target);
      expect(number && Math.abs(number.x + number.width / 2 - square.x)).toBeLessThan(2);
    }
    // The arrow over g1 does not take the touch.
    const g1 = await centre(page, "g1");
    await page.mouse.click(g1.x, g1.y);
    expect((await recorded(page)).taps).toEqual([{ square: "g1", piece: { type: "n", color: "w" } }]);
  });

  test("a slide runs 240 ms, once per move however often the board is rebuilt", async ({ page }) => {
    // Installed before the page opens, so the page's scripts get the fake clock from the start. It
    // runs on by itself until pauseAt, which only jumps forward: the pause point, one second after
    // the start, must still lie ahead once the board is visible.
    await page.clock.install({ time: CLOCK_START });
    await open(page);
    await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 1000));
    const afterE4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
    const e2e4 = { fen: afterE4, pieceAnimations: [{ from: "e2", to: "e4", animate: true }] };
    await show(page, e2e4);
    const piece = "[data-sliding-piece]";
    expect(await box(page, piece)).toEqual(await box(page, "[data-square=e2]"));
    await page.clock.runFor(120);
    const e2 = await box(page, "[data-square=e2]");
    const e4 = await box(page, "[data-square=e4]");
    // After 120 of 240 ms the piece should be midway, which between e2 and e4 is the height of e3.
    // Eight pixels of leeway allow for the timing of animation frames.
    expect(Math.abs((await box(page, piece)).y - (e2.y + e4.y) / 2)).toBeLessThanOrEqual(8);
    await page.clock.runFor(120);
    expect(await box(page, piece)).toEqual(e4);
    // The same animation is given again with another prop changed. A restarted slide would put the
    // piece back on e2, as the clock is paused, so finding it on e4 shows that it did not run
    // twice.
    await show(page, { ...e2e4, highlightedMoveSquares: ["e2", "e4"] });
    expect(await box(page, piece)).toEqual(e4);
    await show(page, {
      fen: "rnbqkbnr/pppppppp/8/8/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 0 1",
      pieceAnimations: [{ from: "g1", to: "f3", animate: true }],
    });
    // A different move does start a new slide, from its own origin square.
    expect(await box(page, piece)).toEqual(await box(page, "[data-square=g1]"));
    await page.clock.runFor(240);
    expect(await box(page, piece)).toEqual(await box(page, "[data-square=f3]"));
  });
});

test.describe("the running game's board", () => {
  interface GameHarness {
    readonly commits: string[];
    readonly promotions: string[];
    readonly errors: string[];
  }
  // Calls fen inside the page and copies the lists, so each call is a snapshot and a test has to
  // ask again to see later moves.
  const game = (page: Page) =>
    page.evaluate(() => {
      const harness = (window as unknown as { gameHarness: GameHarness & { fen(): string } }).gameHarness;
      return {
        fen: harness.fen(),
        commits: [...harness.commits],
        promotions: [...harness.promotions],
        errors: [...harness.errors],
      };
    });

  // The query is appended after view=game&, so callers pass it without a leading question mark.
  // The pause point lies five seconds after the clock's start, which leaves the game page time to
  // load while the clock still runs.
  async function openGame(page: Page, query: string): Promise<void> {
    await page.clock.install({ time: CLOCK_START });
    await page.goto(`/e2e/harness/board.html?view=game&${query}`);
    await expect(page.getByRole("heading", { name: "Game board" })).toBeVisible();
    await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 5000));
  }

  async function tap(page: Page, square: string): Promise<void> {
    const point = await centre(page, square);
    await page.mouse.click(point.x, point.y);
  }

  // Sorted by name because toEqual minds the order, while the DOM's order depends on how the board
  // is laid out.
  const marked = (page: Page, kind: string) =>
    page
      .locator(`[data-highlight=${kind}]`)
      .evaluateAll((squares) => squares.map((square) => square.getAttribute("data-square")).sort());

  test("tapping e2 marks e3 and e4; tapping e4 plays it, sliding halfway at 120 ms and onto e4 at 240 ms; a dragged reply does not slide", async ({
    page,
  }) => {
    await openGame(page, "black=app");
    await tap(page, "e2");
    await expect.poll(() => marked(page, "goto")).toEqual(["e3", "e4"]);
    await tap(page, "e4");
    // Commits are recorded as JSON text, so the order of the keys counts as well as their values.
    // The polling runs on the test's own time; the page's clock stays paused meanwhile, and the
    // piece is still on e2 afterwards.
    await expect
      .poll(async () => (await game(page)).commits)
      .toEqual(['{"from":"e2","to":"e4","promotion":null}']);
    await expect(page.locator("[data-highlight=goto]")).toHaveCount(0);
    const piece = "[data-sliding-piece]";
    const e2 = await box(page, "[data-square=e2]");
    const e4 = await box(page, "[data-square=e4]");
    expect(await box(page, piece)).toEqual(e2);
    await page.clock.runFor(120);
    expect(Math.abs((await box(page, piece)).y - (e2.y + e4.y) / 2)).toBeLessThanOrEqual(8);
    await page.clock.runFor(120);
    expect(await box(page, piece)).toEqual(e4);
    await drag(page, "d7", "d5");
    await expect
      .poll(async () => (await game(page)).fen.split(" ")[0])
      .toBe("rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR");
    await expect(page.locator("[data-animation=d7_d5]")).toHaveCount(1);
    // The clock has not moved since the drop, so a sliding reply would still stand on d7. Being on
    // d5 already shows that it was placed there directly.
    expect(await box(page, piece)).toEqual(await box(page, "[data-square=d5]"));
    expect((await game(page)).errors).toEqual([]);
  });

  test("dragging a pawn from e7 to e8 opens the four-piece dialog, and the knight commits n", async ({
    page,
  }) => {
    // The FEN holds spaces and slashes and must be encoded to survive as one query value.
    await openGame(page, `fen=${encodeURIComponent("k7/4P3/8/8/8/8/8/4K3 w - - 0 1")}`);
    await drag(page, "e7", "e8");
    const dialog = page.getByTestId("promotion-dialog");
    await expect(dialog.getByRole("button")).toHaveCount(4);
    await expect(dialog.locator("[data-glyph]")).toHaveCount(4);
    expect(
      await dialog
        .getByRole("button")
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))),
    ).toEqual(["Bishop", "Knight", "Rook", "Queen"]);
    await dialog.getByRole("button", { name: "Knight" }).click();
    // Only the first FEN field, the placement, is compared. The white knight is an upper-case N
    // there, while the commit below names the promotion with a lower-case n.
    await expect.poll(async () => (await game(page)).fen.split(" ")[0]).toBe("k3N3/8/8/8/8/8/8/4K3");
    expect((await game(page)).commits).toEqual(['{"from":"e7","to":"e8","promotion":"n"}']);
    await expect(page.getByTestId("promotion-dialog")).toHaveCount(0);
  });

  test("a physical board's promotion wait dismissed with Escape answers Q for White", async ({ page }) => {
    await openGame(page, "black=app");
    await page.evaluate(() =>
      (
        window as unknown as { gameHarness: { waitForPromotion(color: string): void } }
      ).gameHarness.waitForPromotion("w"),
    );
    await expect(page.getByTestId("promotion-dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    // The answer is upper case for White, unlike the lower-case letter in a commit.
    await expect.poll(async () => (await game(page)).promotions).toEqual(["Q"]);
  });

  test("a board move held for a 3 s in-limbo delay shows its countdown ring until it is played", async ({
    page,
  }) => {
    await openGame(page, "delay=3000");
    await page.evaluate(() =>
      (
        window as unknown as { gameHarness: { boardMove(from: string, to: string): void } }
      ).gameHarness.boardMove("e2", "e4"),
    );
    const overlay = page.getByTestId("in-limbo-overlay");
    await expect(overlay).toHaveText("E4");
    const ring = page.getByTestId("in-limbo-ring");
    const progress = async () => Number(await ring.getAttribute("data-progress"));
    // The paused clock makes this exact: no time has passed for the page since the move was made.
    expect(await progress()).toBe(0);
    await page.clock.runFor(1500);
    expect(Math.abs((await progress()) - 0.5)).toBeLessThan(0.02);
    const offset = Number(await ring.getAttribute("stroke-dashoffset"));
    const length = Number(await ring.getAttribute("stroke-dasharray"));
    // The dash array is the ring's full length and the offset the part shifted out of view, so
    // after 1500 of 3000 ms their ratio is one half, in step with data-progress.
    expect(Math.abs(offset / length - 0.5)).toBeLessThan(0.02);
    // This completes the 3000 ms: the overlay goes and the held move appears in the position.
    await page.clock.runFor(1500);
    await expect(overlay).toHaveCount(0);
    expect((await game(page)).fen.split(" ")[0]).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
  });
});
