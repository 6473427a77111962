/*
 * Plays games in the whole app and checks the screen board, bars, dialogs and stored history. A
 * test loads the harness page, starts a game through the page's appHarness object, and then moves
 * by tapping squares or through the simulated board. The move helpers wait until a move is drawn
 * before they return, so the next one starts from a settled position. Each group fixes a viewport,
 * and phone and tablet sizes give different layouts with differently named parts.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness } from "./harness/AppHarness";

// The game screens in the whole app (the app harness page), with games started as the new-game screens
// start them: two people at this device, or the person against a scripted engine. "dgt_pegasus" boards
// connect only when chosen, so those pages have no board; "dgt" boards connect over USB at start-up.

type Harness = { appHarness: AppHarness };

/**
 * Call this before opening the page, so that start-up errors are caught. The array goes on filling
 * and is checked at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * Returns once the e2 square is visible, so that callers can tap at once. The kind is handed to
 * evaluate as an argument because the callback runs in the page and cannot see this function's
 * variables.
 */
async function openGame(page: Page, kind: "two-player" | "engine", family = "dgt_pegasus"): Promise<void> {
  await page.goto(`/e2e/harness/app.html?family=${family}`);
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  await page.evaluate((kind) => (window as unknown as Harness).appHarness.startGame(kind), kind);
  // Attached is enough here: the heading has to be in the document but need not be visible.
  await expect(page.getByRole("heading", { name: "Game" })).toBeAttached();
  await expect(page.locator('[data-layout] [data-square="e2"]')).toBeVisible();
}

const reported = (page: Page) => page.evaluate(() => (window as unknown as Harness).appHarness.reported());

/** The finished games as IndexedDB holds them. */
function storedGames(page: Page): Promise<Array<{ pgn: string; status: unknown }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // With no version given, the database opens at its current version and no upgrade runs.
        const open = indexedDB.open("tessaro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("gameHistory").objectStore("gameHistory").getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Only the two fields the tests use cross from the page to the test.
            resolve(
              read.result.map((row: { pgn: string; status: unknown }) => ({
                pgn: row.pgn,
                status: row.status,
              })),
            );
            // An open connection would block a later upgrade or deletion of the database, so each
            // read closes its own.
            open.result.close();
          };
        };
      }),
  );
}

/**
 * Limited to the game layout, so a square drawn outside it, as on a board in a dialog, does not
 * match.
 */
const square = (page: Page, name: string) => page.locator(`[data-layout] [data-square="${name}"]`);

/** The board shows `piece` moved from `from` to `to` as the last move: drawn by its slide, the origin empty. */
async function expectLastMove(page: Page, from: string, to: string, piece: string): Promise<void> {
  // For a move from e2 to e4 this looks for data-animation "e2_e4" with the sliding piece "P".
  await expect(
    page.locator(`[data-layout] [data-animation="${from}_${to}"] [data-sliding-piece]`),
  ).toHaveAttribute("data-sliding-piece", piece);
  // The pattern matches any non-empty value, so a missing attribute and an empty one both count as
  // an empty square.
  await expect(square(page, from)).not.toHaveAttribute("data-piece", /./);
}

/** Taps `from`, then `to`, on the screen board, and waits for the move to show. */
async function tapMove(page: Page, from: string, to: string): Promise<void> {
  // Read before the taps, because the origin is empty once the move is made. An empty origin gives
  // "", and the check for the slide then fails.
  const piece = await square(page, from).getAttribute("data-piece");
  await square(page, from).click();
  await square(page, to).click();
  await expectLastMove(page, from, to, piece ?? "");
}

/** The 2D rotation of an element's computed transform, in degrees (0 for none). */
const rotation = (page: Page, selector: string) => rotationOf(page.locator(selector).first());
const rotationOf = (locator: Locator) =>
  locator.evaluate((element) => {
    // The computed value has the form "matrix(a, b, ...)". Cutting 7 characters in front and one
    // behind leaves the numbers, where a is the cosine and b the sine. A half turn has a = -1 and
    // b = 0, so atan2 gives pi and the result is 180. A 3D matrix would not parse correctly.
    const transform = getComputedStyle(element).transform;
    if (transform === "none") return 0;
    const [a, b] = transform.slice(7, -1).split(",").map(Number) as [number, number];
    return Math.round((Math.atan2(b, a) * 180) / Math.PI);
  });

/**
 * White's buttons sit inside the white area, Black's in a part of their own. Both rows share one
 * test id, so the enclosing part tells them apart.
 */
const bottomRow = (page: Page) => page.locator('[data-part="white-area"]').getByTestId("player-actions");
const topRow = (page: Page) => page.locator('[data-part="black-actions"]').getByTestId("player-actions");

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a two-player game played by taps to checkmate is stored once", async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page, "two-player");
    // The shortest checkmate: 1. f3 e5 2. g4 Qh4#, won by Black.
    await tapMove(page, "f2", "f3");
    await tapMove(page, "e7", "e5");
    await tapMove(page, "g2", "g4");
    await tapMove(page, "d8", "h4");
    const words = page.getByTestId("status-word");
    // Black's bar is above the board, White's below it.
    await expect(words).toHaveText(["VICTORY", "DEFEAT"]);
    // The result can show before the write to IndexedDB has finished, so the count is polled.
    await expect.poll(() => storedGames(page)).toHaveLength(1);
    // The mating move in the PGN shows that the game was stored with its last move included.
    expect((await storedGames(page))[0]?.pgn).toContain("Qh4#");
    // Back from a finished game asks nothing; the game is not stored again.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
    expect(await storedGames(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(await reported(page)).toEqual([]);
  });

  test('back asks "Quit Game": No stays, Yes resigns and leaves', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page, "two-player");
    await tapMove(page, "e2", "e4");
    await page.goBack();
    const question = page.getByRole("dialog", { name: "Quit Game" });
    await expect(question).toContainText("Do you want to exit and resign the running game?");
    await question.getByRole("button", { name: "No" }).click();
    await expect(question).toBeHidden();
    await expect(page.getByRole("heading", { name: "Game" })).toBeAttached();
    // Answering No must leave the game as it was, with the pawn still shown on e4.
    await expectLastMove(page, "e2", "e4", "P");
    // Having said No once does not switch the question off: a second back asks again.
    await page.goBack();
    await page.getByRole("dialog", { name: "Quit Game" }).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
    // Black was to move and resigned.
    await expect.poll(() => storedGames(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(await reported(page)).toEqual([]);
  });

  test("White's draw offer gives Black accept and decline, and Black's question is turned", async ({
    page,
  }) => {
    await openGame(page, "two-player");
    await bottomRow(page).getByRole("button", { name: "Offer draw" }).click();
    const offer = page.getByRole("dialog", { name: "Offer Draw" });
    await expect(offer).toBeVisible();
    // White's own question stays upright; the one for Black further down is turned by 180 degrees
    // to face the player opposite.
    expect(await rotationOf(offer)).toBe(0);
    await offer.getByRole("button", { name: "Yes" }).click();
    // Once the offer is confirmed White cannot repeat it, and Black's row shows accept and decline
    // in place of its own offer button.
    await expect(bottomRow(page).getByRole("button", { name: "Offer draw" })).toBeDisabled();
    await expect(topRow(page).getByRole("button", { name: "Offer draw" })).toHaveCount(0);
    await expect(topRow(page).getByRole("button", { name: "Decline draw" })).toBeEnabled();
    await topRow(page).getByRole("button", { name: "Accept draw" }).click();
    const accept = page.getByRole("dialog", { name: "Accept Draw" });
    await expect(accept).toBeVisible();
    expect(await rotationOf(accept)).toBe(180);
    await accept.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("status-word")).toHaveText(["DRAW", "DRAW"]);
  });

  test("the rotate button turns Black's bar and row, and back", async ({ page }) => {
    await openGame(page, "two-player");
    const turn = page.getByRole("button", { name: "Turn Black's side" });
    for (const part of ["black-bar", "black-actions", "white-area"]) {
      expect(await rotation(page, `[data-part="${part}"]`)).toBe(0);
    }
    await turn.click();
    // The attribute is awaited first because rotation reads the style once and does not retry.
    await expect(page.locator('[data-part="black-bar"]')).toHaveAttribute("data-turned", "true");
    expect(await rotation(page, '[data-part="black-bar"]')).toBe(180);
    expect(await rotation(page, '[data-part="black-actions"]')).toBe(180);
    // Only Black's two parts turn; White's side stays upright.
    expect(await rotation(page, '[data-part="white-area"]')).toBe(0);
    await turn.click();
    await expect(page.locator('[data-part="black-bar"]')).toHaveAttribute("data-turned", "false");
  });
});

test.describe("on a landscape tablet", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Declares one test for each kind, so both screens are held to the same measures.
  for (const kind of ["two-player", "engine"] as const) {
    test(`the ${kind} screen gives the board 680 beside a 380 column`, async ({ page }) => {
      const errors = watchErrors(page);
      await openGame(page, kind);
      await expect(page.locator("[data-layout]")).toHaveAttribute("data-layout", "tablet");
      const board = await page.getByTestId("chessboard").boundingBox();
      const column = await page.locator('[data-part="side-column"]').boundingBox();
      // A missing box gives undefined here and fails the comparison, so the non-null assertions
      // below are reached only with real boxes.
      expect([board?.width, board?.height]).toEqual([680, 680]);
      expect(column?.width).toBe(380);
      // Strictly greater, so there must be a gap between the board's right edge and the column.
      expect(column!.x).toBeGreaterThan(board!.x + board!.width);
      expect(errors).toEqual([]);
    });
  }

  test("the rotate button turns Black's bar and row together", async ({ page }) => {
    await openGame(page, "two-player");
    await page.getByRole("button", { name: "Turn Black's side" }).click();
    // On the tablet Black's bar and row share one area that turns as a whole, while on the phone
    // each part turns by itself.
    await expect(page.locator('[data-part="black-area"]')).toHaveAttribute("data-turned", "true");
    expect(await rotation(page, '[data-part="black-area"]')).toBe(180);
  });
});

test.describe("with a DGT board on USB", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a move made on the board appears on the screen board", async ({ page }) => {
    const errors = watchErrors(page);
    // Loads the page itself instead of calling openGame, since the board has to be connected
    // before the game starts.
    await page.goto("/e2e/harness/app.html?family=dgt");
    await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Harness).appHarness.boards().map((b) => b.status)),
      )
      .toEqual(["ClientConnectionStatus.connected"]);
    await page.evaluate(() => (window as unknown as Harness).appHarness.startGame("two-player"));
    // The pawn must be on the screen board before the physical one moves, so that the slide has a
    // drawn position to start from.
    await expect(square(page, "e2")).toHaveAttribute("data-piece", "P");
    await page.evaluate(() => (window as unknown as Harness).appHarness.move("e2", "e4"));
    await expectLastMove(page, "e2", "e4", "P");
    // Black's reply also comes from the board, so moves of both sides are followed; lower-case
    // letters stand for Black's pieces.
    await page.evaluate(() => (window as unknown as Harness).appHarness.move("e7", "e5"));
    await expectLastMove(page, "e7", "e5", "p");
    // The earlier move now stands on its square.
    await expect(square(page, "e4")).toHaveAttribute("data-piece", "P");
    // The board button of the game bar shows the connected board.
    await expect(page.getByRole("button", { name: "Board" })).toBeVisible();
    expect(errors).toEqual([]);
    expect(await reported(page)).toEqual([]);
  });
});
