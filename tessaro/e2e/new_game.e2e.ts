/*
 * Fills in the new-game forms and checks the game that starts from them, as the harness reports
 * it, along with the choices kept in local storage. `openApp` loads the app over a board with a
 * given placement, `push` opens a form inside the running app, and `pick` sets one tile. Tests
 * call `watchErrors` before the first load and compare its array at the end, together with the
 * errors the app itself reported, so a failure anywhere on the way is caught.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness, HarnessGame } from "./harness/AppHarness";

// The new-game forms in the whole app (the app harness page) with a simulated DGT board on USB, which
// connects at start-up holding the position the page's query names.

type Harness = { appHarness: AppHarness };

const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";
/**
 * Differs from `AFTER_E4` only in the eighth rank, where the king's letter on e8 has become an
 * empty square, "1".
 */
const NO_BLACK_KING = "rnbq1bnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";

/**
 * The listener sees only errors raised after this call. It stays on the page across reloads, so
 * one array covers several `openApp` calls.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Opens the app over a DGT board holding `placement` and waits until the board's reading reached it. */
async function openApp(page: Page, placement?: string): Promise<void> {
  // The placement contains slashes and is encoded to pass as one query value. Without it the board
  // holds the start position.
  const query = placement === undefined ? "" : `&position=${encodeURIComponent(placement)}`;
  await page.goto(`/e2e/harness/app.html?family=dgt${query}`);
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  // Comparing the whole list requires exactly one board, and a connected one; a form opened
  // earlier would have no position to read.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).appHarness.boards().map((b) => b.status)))
    .toEqual(["ClientConnectionStatus.connected"]);
}

async function push(page: Page, route: string): Promise<void> {
  // Navigates within the running app, so the board stays connected; loading the route as an
  // address would start the app afresh.
  await page.evaluate((route) => (window as unknown as Harness).appHarness.push(route), route);
  await expect(page.getByRole("heading", { name: "New Game", exact: true })).toBeVisible();
}

const game = (page: Page): Promise<HarnessGame | null> =>
  page.evaluate(() => (window as unknown as Harness).appHarness.game());
const reported = (page: Page) => page.evaluate(() => (window as unknown as Harness).appHarness.reported());
/**
 * A missing entry becomes the text "null", which parses to null rather than throwing, so callers
 * can poll before anything has been stored.
 */
const storedChoices = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem("settings.NewGameSettings") ?? "null"));

/** Opens a choice tile's list and picks the entry `entry`. */
async function pick(page: Page, tile: RegExp, entry: string): Promise<void> {
  // The tile's name includes its current value, so the pattern matches only the beginning. The
  // entry is matched exactly, since one label can be part of another.
  await page.getByRole("button", { name: tile }).click();
  const list = page.getByRole("dialog");
  await list.getByRole("button", { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

const square = (page: Page, name: string) => page.locator(`[data-layout] [data-square="${name}"]`);

test('"/game/new-ai" preselects Stockfish; Black and 3 + 2 start a game with black at the bottom that back does not leave for the form, and the next visit shows the choices', async ({
  page,
}) => {
  // Stockfish's availability test and its start-up load the engine in the page.
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openApp(page);
  await push(page, "/game/new-ai");
  await expect(page.getByRole("button", { name: "Engine Stockfish" })).toBeVisible({ timeout: 30_000 });
  // Nothing has been picked yet: the preselected engine is written to the settings by the form
  // itself.
  await expect.poll(async () => (await storedChoices(page))?.engine).toBe("stockfish");

  await pick(page, /^Your Color/, "Black");
  await pick(page, /^Clock Settings/, "3 + 2");
  await page.getByRole("button", { name: "Start Game" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeAttached({ timeout: 30_000 });
  // The tile's 3 + 2 is minutes plus seconds, while the game holds seconds: 3 · 60 = 180, with an
  // increment of 2.
  expect(await game(page)).toMatchObject({
    timed: true,
    time: 180,
    increment: 2,
    whiteAtBottom: false,
    fen: "",
  });
  // Black at the bottom: the e8 square is drawn below e1.
  const e1 = await square(page, "e1").boundingBox();
  const e8 = await square(page, "e8").boundingBox();
  // Screen y grows downwards, so the larger y is the lower square. A square that is not drawn has
  // a null box and fails the check.
  expect(e1 !== null && e8 !== null && e8.y > e1.y).toBe(true);
  expect(await storedChoices(page)).toMatchObject({
    time: { time: 180, increment: 2 },
    color: 1,
    engine: "stockfish",
  });

  // Back asks to quit the game first; after Yes it lands on the page before the form.
  await page.goBack();
  // Back from the game leads to the home page, not the form, because the game took the form's
  // place in the stack.
  await page.getByRole("dialog", { name: "Quit Game" }).getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "New Game", exact: true })).toHaveCount(0);

  await push(page, "/game/new-ai");
  await expect(page.getByRole("button", { name: "Engine Stockfish" })).toBeVisible({ timeout: 30_000 });
  // A newly opened form has to take these values from the stored choices, where Black is kept as
  // 1.
  await expect(page.getByRole("button", { name: "Your Color Black" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Clock Settings 3 + 2" })).toBeVisible();
  // A board in the start position leaves the card disabled.
  await expect(page.getByRole("checkbox", { name: "Continue game" })).toBeDisabled();
  expect(errors).toEqual([]);
  expect(await reported(page)).toEqual([]);
});

test('"Continue game" refuses a board without a black king, and on a board after 1. e4 yields the FEN the two-person game starts from', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page, NO_BLACK_KING);
  await push(page, "/game/new-person");
  await page.getByRole("checkbox", { name: "Continue game" }).click();
  const refused = page.getByRole("dialog", { name: "Continue game" });
  await expect(refused.getByRole("alert")).toHaveText("Black has no king");
  await expect(refused.getByRole("button", { name: "Set Start Position" })).toBeDisabled();
  // Leaving the dialog without setting a position must leave the card unchecked, although it was
  // clicked.
  await page.keyboard.press("Escape");
  await expect(refused).toHaveCount(0);
  await expect(page.getByRole("checkbox", { name: "Continue game" })).not.toBeChecked();

  // Loads the app again over another board; the refused position does not carry over.
  await openApp(page, AFTER_E4);
  await push(page, "/game/new-person");
  const card = page.getByRole("checkbox", { name: "Continue game" });
  // This placement differs from the start position, so the card can be used.
  await expect(card).toBeEnabled();
  await card.click();
  const dialog = page.getByRole("dialog", { name: "Continue game" });
  // A placement does not say whose turn it is, so it is chosen here and becomes the "b" in the
  // FEN.
  await dialog.getByRole("button", { name: "Black" }).click();
  // Turns off White's queenside right only: of the full "KQkq" the Q drops out, which leaves
  // "Kkq".
  await dialog
    .getByRole("group", { name: "White Castling" })
    .getByRole("switch", { name: "Long (0-0-0)" })
    .click();
  await dialog.getByRole("button", { name: "Set Start Position" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toBeChecked();
  await page.getByRole("button", { name: "Start Game" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeAttached();
  // The dialog joins placement, turn and castling rights, and fills in the rest as "- 0 1": no en
  // passant square, counters at their start.
  expect(await game(page)).toMatchObject({
    fen: `${AFTER_E4} b Kkq - 0 1`,
    whiteAtBottom: true,
    turnBlackPieces: true,
  });
  // The pattern accepts any non-empty value: what matters is that e4 holds a piece, so the game is
  // drawn from the board's position.
  await expect(square(page, "e4")).toHaveAttribute("data-piece", /./);
  expect(errors).toEqual([]);
  expect(await reported(page)).toEqual([]);
});
