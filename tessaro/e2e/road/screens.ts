import { expect, type Locator, type Page } from "@playwright/test";

// The road's steps through the app's screens, each in one place: when a screen changes its labels,
// only these steps change.

/** Opens the app's home page and waits for it. */
export async function openHome(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expectHome(page);
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Tessaro" }).first()).toBeVisible({ timeout: 15_000 });
}

/** Home → the Chessboards page of the phone layout. */
export async function openChessboards(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Home pages" })
    .getByRole("button", { name: "Chessboards" })
    .click();
  await expect(page.locator("[data-part=chessboards-slide]")).toBeVisible();
}

/** Home → the Home page of the phone layout. */
export async function openHomePage(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Home pages" }).getByRole("button", { name: "Home" }).click();
  await expect(page.locator("[data-part=home-slide]")).toBeVisible();
}

/** Home → the History page of the phone layout. */
export async function openHistoryPage(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Home pages" }).getByRole("button", { name: "History" }).click();
}

/**
 * The Chessboards page → "+" → the scanner → Scan (the browser's chooser, answered by the test) → the
 * board `name` in the list, which connects.
 */
export async function connectBleBoard(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Add chessboard" }).click();
  const scan = page.getByRole("button", { name: "Scan", exact: true });
  await scan.click();
  await expect(page.getByRole("status").filter({ hasText: /device(s)? found/ })).toHaveText("1 device found");
  await page.getByRole("button", { name }).first().click();
}

/**
 * The app's first page → the Chessboards page → the simulated Chessnut Air found by the scanner and
 * connected, until the board has acknowledged the app's start command; the sheet closed again.
 */
export async function connectChessnutFromHome(
  page: Page,
  board: { readonly commands: number[][] },
): Promise<void> {
  await openHome(page);
  await openChessboards(page);
  await connectBleBoard(page, "Chessnut Air");
  await expect.poll(() => board.commands).toEqual([[0x21, 0x01, 0x00]]);
  await closeSheet(page);
}

/** The Chessboards page → the shown board's menu → "Auto connect" on → closed again. */
export async function switchOnAutoConnect(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Board menu" }).first().click();
  const toggle = page
    .getByRole("switch", { name: "Auto connect" })
    .or(page.getByRole("checkbox", { name: "Auto connect" }));
  await toggle.check();
  await expect(toggle).toBeChecked();
  await page.keyboard.press("Escape");
  await expect(toggle).toHaveCount(0);
}

/** Closes the sheet or dialog on top. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
}

/** The home's play button `title` ("Computer", "Multiplayer", "Lichess", "Chess Puzzles"). */
export async function pressPlay(page: Page, title: string): Promise<void> {
  await page
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first()
    .click();
}

/** Opens a choice tile's list on a new-game form and picks `entry`. */
export async function pickOption(page: Page, tile: RegExp, entry: string): Promise<void> {
  await page.getByRole("button", { name: tile }).click();
  const list = page.getByRole("dialog");
  await list.getByRole("button", { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Home → "Computer" → the engine form: Stockfish, `color`, `clock`, and with `fromBoard` the "Continue
 * game" card taking the connected board's position (White to move, White's short castling kept) →
 * Start Game → the game screen.
 */
export async function startEngineGame(
  page: Page,
  options: { color: "White" | "Black"; clock: string; engine?: string; fromBoard?: boolean },
): Promise<void> {
  await pressPlay(page, "Computer");
  await expect(page.getByRole("heading", { name: "New Game", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: `Engine ${options.engine ?? "Stockfish"}` })).toBeVisible({
    timeout: 30_000,
  });
  await pickOption(page, /^Your Color/, options.color);
  await pickOption(page, /^Clock Settings/, options.clock);
  if (options.fromBoard) {
    const card = page.getByRole("checkbox", { name: "Continue game" });
    await expect(card).toBeEnabled();
    await card.click();
    const dialog = page.getByRole("dialog", { name: "Continue game" });
    await dialog.getByRole("button", { name: "White" }).click();
    const short = dialog
      .getByRole("group", { name: "White Castling" })
      .getByRole("switch", { name: "Short (0-0)" });
    await expect(short).toHaveAttribute("aria-checked", "true");
    await dialog.getByRole("button", { name: "Set Start Position" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card).toBeChecked();
  }
  await page.getByRole("button", { name: "Start Game" }).click();
  await expectGameScreen(page);
}

/** Home → "Multiplayer" → the two-person form with `clock` → Start Game → the game screen. */
export async function startTwoPersonGame(page: Page, options: { clock?: string } = {}): Promise<void> {
  await pressPlay(page, "Multiplayer");
  await expect(page.getByRole("heading", { name: "New Game", exact: true })).toBeVisible();
  if (options.clock) await pickOption(page, /^Clock Settings/, options.clock);
  await page.getByRole("button", { name: "Start Game" }).click();
  await expectGameScreen(page);
}

export async function expectGameScreen(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Game" })).toBeAttached({ timeout: 30_000 });
  await expect(square(page, "e2")).toBeVisible();
}

/** A square of the game screen's board. */
export const square = (page: Page, name: string): Locator =>
  page.locator(`[data-layout] [data-square="${name}"]`);

/** The screen board shows `piece` on `name`, or nothing there for "". */
export async function expectPiece(page: Page, name: string, piece: string): Promise<void> {
  if (piece === "") await expect(square(page, name)).not.toHaveAttribute("data-piece", /./);
  else await expect(square(page, name)).toHaveAttribute("data-piece", piece);
}

/**
 * The screen board's last move is `from` → `to` (its slide, its origin empty); with `piece`, the piece
 * the slide draws on the target (the target square itself stays empty under it).
 */
export async function expectLastMove(page: Page, from: string, to: string, piece?: string): Promise<void> {
  const slide = page.locator(`[data-layout] [data-animation="${from}_${to}"]`);
  await expect(slide).toBeAttached();
  await expect(square(page, from)).not.toHaveAttribute("data-piece", /./);
  if (piece !== undefined)
    await expect(slide.locator("[data-sliding-piece]")).toHaveAttribute("data-sliding-piece", piece);
}

/** Taps `from`, then `to`, on the screen board. */
export async function tapMove(page: Page, from: string, to: string): Promise<void> {
  await square(page, from).click();
  await square(page, to).click();
}

/** The status words of the players' bars ("VICTORY", "DEFEAT", "DRAW"), top first. */
export const statusWords = (page: Page): Locator => page.getByTestId("status-word");

/** Resigns from the game screen's action row (the person's own) and answers "Resign Game" with Yes. */
export async function resign(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Resign" }).last().click();
  await page.getByRole("dialog", { name: "Resign Game" }).getByRole("button", { name: "Yes" }).click();
}

/** Waits for the screen board's last move to be another than `mine` ("e2_e4"); returns it as [from, to]. */
export async function awaitReply(page: Page, mine: string): Promise<[string, string]> {
  const other = page.locator(`[data-layout] [data-animation]:not([data-animation="${mine}"])`);
  await expect(other).toBeAttached({ timeout: 30_000 });
  const key = (await other.first().getAttribute("data-animation")) ?? "";
  const [from, to] = key.split("_");
  return [from!, to!];
}
