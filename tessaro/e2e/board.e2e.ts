import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The screen chessboard in a real browser, on the e2e build's board harness page: the DOM grid, the
// pointer's taps and drags, the highlight marks and the board designs' colours.

interface Recorded {
  readonly moves: { from: string; to: string; pieceType: string }[];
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
  const box = await page.locator(`[data-square="${square}"]`).boundingBox();
  if (box === null) throw new Error(`square ${square} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: string, to: string): Promise<void> {
  const start = await centre(page, from);
  const end = await centre(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

test("with orientation b the bottom-left square is h8 and the top-left h1", async ({ page }) => {
  await open(page, "?orientation=b");
  const squares = page.locator("[data-square]");
  await expect(squares).toHaveCount(64);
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
  expect((await recorded(page)).moves).toEqual([{ from: "e2", to: "e4", pieceType: "p" }]);
  // The view moves no piece itself.
  await expect(page.locator("[data-square=e2]")).toHaveAttribute("data-piece", "P");
  await expect(page.locator("[data-square=e4]")).not.toHaveAttribute("data-piece");
  await drag(page, "e2", "e2");
  expect((await recorded(page)).moves).toHaveLength(1);
});

test("touching a piece reports the tap on pointer-down; an empty square reports on pointer-up with no piece", async ({
  page,
}) => {
  await open(page);
  const g1 = await centre(page, "g1");
  await page.mouse.move(g1.x, g1.y);
  await page.mouse.down();
  expect((await recorded(page)).taps).toEqual([{ square: "g1", piece: { type: "n", color: "w" } }]);
  await page.mouse.up();
  const e4 = await centre(page, "e4");
  await page.mouse.move(e4.x, e4.y);
  await page.mouse.down();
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
  await expect(page.locator("[data-highlight]")).toHaveCount(0);
  await page.mouse.up();
  expect(await recorded(page)).toEqual({ moves: [], taps: [] });
});

test("highlights appear as data-highlight, the higher kind winning", async ({ page }, testInfo) => {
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
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    await touch("touchStart", from);
    expect((await recorded(page)).taps).toEqual([{ square: "e2", piece: { type: "p", color: "w" } }]);
    for (let step = 1; step <= 8; step++) {
      await touch("touchMove", { x: from.x, y: from.y + ((to.y - from.y) * step) / 8 });
    }
    await expect(page.locator("[data-square=e4]")).toHaveAttribute("data-highlight", "goto");
    await touch("touchEnd");
    expect((await recorded(page)).moves).toEqual([{ from: "e2", to: "e4", pieceType: "p" }]);
  });
});

/** The distinct images the page shows, each with its natural width once loaded (0 when it failed). */
const loadedImages = (page: Page) =>
  page.locator("img").evaluateAll(async (images) => {
    const all = images as HTMLImageElement[];
    await Promise.all(all.map((image) => image.decode().catch(() => undefined)));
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
      for (const [path, width] of Object.entries(images)) expect(width, path).toBeGreaterThan(0);
    });
  }

  test("the Font Awesome set's chess glyphs come from the font", async ({ page }) => {
    await open(page, "?pieces=fontAwesome");
    const faces = await page.evaluate(async () => {
      const loaded = await document.fonts.load('900 20px "Font Awesome 7 Free"', "\uf43f");
      return loaded.map((face) => face.status);
    });
    expect(faces).toContain("loaded");
  });
});
