/*
 * Drives the history page and the share dialog through a harness page and checks what reaches the
 * screen, the stored games, the share recorder, the clipboard, the downloads and the two fake
 * services. A test first calls `openHarness`, which installs the share replacement before the page
 * loads and hands back a typed proxy for the page's `historyHarness` object. Games are put in
 * through that proxy, while sharing, importing and deleting go through the page's own controls.
 * The recorder's lists live on the page's `window` and grow during a test, so later checks read
 * the last entry.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { HarnessGameInput, HistoryHarness } from "./harness/HistoryHarness";
import { control } from "./lichess_control";

// The game history and the share dialogs in Chromium, in the whole app over its own IndexedDB, with
// the fake maker's service and the fake Lichess server of the e2e build. The system's share sheet is
// replaced by a recorder that takes texts, pictures and GIFs but, as Chromium, no ".pgn" file.

const MAKER = "http://127.0.0.1:4176";
const DAY = 24 * 3600 * 1000;

/**
 * One recorded call of `navigator.share`. It holds plain values so that it can be copied out of
 * the page; the `File` objects themselves stay in the page under `__sharedFiles`.
 */
interface Shared {
  readonly text?: string;
  readonly title?: string;
  readonly files: { readonly name: string; readonly type: string; readonly size: number }[];
}

/**
 * Builds a PGN with an unfinished result in both the tag and the move text. The empty line parts
 * tags from moves, so `pgn("Old", "Game", "1. d4 d5")` ends in "1. d4 d5 *", which the share test
 * looks for.
 */
const pgn = (white: string, black: string, moves: string) =>
  `[White "${white}"]\n[Black "${black}"]\n[Result "*"]\n\n${moves} *`;

/**
 * Wraps the page's `historyHarness` so that a test calls it like a local object. Each call crosses
 * into the browser through `page.evaluate`, so arguments and results have to be serialisable, and
 * a promise from the harness is awaited there.
 */
function harness(page: Page) {
  // `K` ties the arguments and the result to one harness method. The cast at the end restores the
  // result type, which is lost in the untyped call inside the page.
  const call = <K extends keyof HistoryHarness>(name: K, ...args: Parameters<HistoryHarness[K]>) =>
    page.evaluate(
      ([key, values]) => {
        // This function runs in the browser and cannot see the test's variables, which is why the
        // name and the arguments come in as one tuple.
        const target = (window as unknown as { historyHarness: Record<string, (...a: unknown[]) => unknown> })
          .historyHarness;
        // Calling through `target[...]` keeps `this` bound to the harness object.
        return target[key as string]!(...(values as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<HistoryHarness[K]>>>;
  return {
    store: (games: HarnessGameInput[]) => call("store", games),
    games: () => call("games"),
    push: (route: string) => call("push", route),
    share: (id: number, fen: string) => call("share", id, fen),
    signIn: (token: string) => call("signIn", token),
    top: () => call("top"),
  };
}

/**
 * Opens the history page with the share recorder installed, or with no share sheet at all (as
 * Chromium on Linux has none).
 */
async function openHarness(page: Page, sheet = true) {
  // Own properties on `navigator` shadow the browser's methods, so a check for either one finds
  // `undefined`.
  if (!sheet) {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
      Object.defineProperty(navigator, "canShare", { configurable: true, value: undefined });
    });
  }
  // Init scripts run before the page's own scripts, so the app never meets the real share
  // functions. The flag is passed as an argument because the script cannot close over `sheet`;
  // with `false` it returns early and leaves the `undefined` values set above.
  await page.addInitScript((recording) => {
    if (!recording) return;
    const shared: unknown[] = [];
    const files: File[] = [];
    // The same arrays that `share` pushes to are exposed, so a later read sees the calls made
    // since the page loaded.
    Object.assign(window, { __shared: shared, __sharedFiles: files });
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      // Data without files passes, since `some` on an empty list is false. One name ending in
      // ".pgn" refuses the whole call, and the tests then expect that file as a download.
      value: (data: ShareData) => !(data.files ?? []).some((file) => file.name.endsWith(".pgn")),
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Resolves without a value, as a share the person completed would.
      value: async (data: ShareData) => {
        // The real files are kept beside their descriptions so that a test can decode the picture
        // in the page.
        files.push(...(data.files ?? []));
        shared.push({
          text: data.text,
          title: data.title,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
      },
    });
  }, sheet);
  await page.goto("/e2e/harness/history.html");
  // Navigation ends with the load event, which does not promise that the harness object is set;
  // calling it earlier would fail on `undefined`.
  await page.waitForFunction(() => "historyHarness" in window);
  return harness(page);
}

/**
 * Returns a copy of the recorded calls at this moment, so callers poll until a new one arrives. It
 * needs a page opened with the recorder.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/**
 * Runs `click` and reads the download it causes. The wait is registered before the click, because
 * an event fired before anyone listens would be missed. The chunks are joined before decoding, so
 * a character split between two chunks stays whole.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent("download"), click()]);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString("utf8") };
}

/**
 * Gives the row titles in document order, which is what lets the tests check sorting.
 * `allTextContents` does not wait for rows to appear, so callers poll it.
 */
const rowNames = (page: Page) =>
  page.locator('[data-part="history-row"] [role="button"] > div:first-child').allTextContents();

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("stored games list newest first as rows and tiles, open for analysis, are selected, shared as one PGN and deleted", async ({
    page,
  }) => {
    const history = await openHarness(page);
    const now = Date.now();
    // Stored out of time order so that the list has to sort. The ids follow this input order:
    // `ids[0]` is Old, `ids[1]` Newest, `ids[2]` Middle and `ids[3]` the game without tags, whose
    // row reads "White - Black".
    const ids = await history.store([
      { pgn: pgn("Old", "Game", "1. d4 d5"), endedAt: now - 400 * DAY },
      { pgn: pgn("Newest", "Game", "1. e4 e5 2. Nf3"), endedAt: now - 100_000 },
      { pgn: pgn("Middle", "Game", "1. c4"), endedAt: now - 30 * 3600 * 1000, ownerPlayedWhite: false },
      { pgn: "1. Nf3 Nf6", endedAt: now - 3 * DAY },
    ]);
    history.push("/game-history");
    await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
    await expect
      .poll(() => rowNames(page))
      .toEqual(["Newest - Game", "Middle - Game", "White - Black", "Old - Game"]);
    // 100,000 ms is 1 min 40 s, shown rounded as two minutes. Likewise 30 hours reads as a day and
    // 400 days as about a year.
    await expect(page.getByText("2 minutes ago")).toBeVisible();
    await expect(page.getByText("a day ago")).toBeVisible();
    await expect(page.getByText("about a year ago")).toBeVisible();

    // The grid: rows of three and one; the owner's side at the bottom of each tile.
    await page.getByRole("button", { name: "Show as grid" }).click();
    await expect(page.locator('[data-part="history-grid-row"]')).toHaveCount(2);
    // Middle was stored with `ownerPlayedWhite: false`, so its last side must be black, whose name
    // in the PGN is "Game".
    const middle = page.locator(`[data-part="history-tile"][data-game-id="${ids[2]}"]`);
    await expect(middle.locator("[data-side]").last()).toHaveText("Game");
    await expect(middle.locator("[data-side]").last()).toHaveAttribute("data-side", "b");
    await page.getByRole("button", { name: "Show as list" }).click();

    // A tap opens the game for analysis.
    await page.getByRole("button", { name: "Newest - Game" }).click();
    // The id proves that the tapped row's game was opened, not merely some game.
    await expect.poll(() => history.top()).toEqual({ name: "/game-analyze", gameId: ids[1] });
    await page.goBack();
    await expect(page.getByRole("heading", { name: "History" })).toBeVisible();

    // A long press starts the selection; in selection mode a tap toggles.
    await page.getByRole("button", { name: "Old - Game" }).click({ button: "right" });
    const bar = page.getByRole("toolbar", { name: "Selection" });
    await expect(bar.getByRole("button", { name: /^1 selected/ })).toBeVisible();
    await page.getByRole("button", { name: "Newest - Game" }).click();
    await expect(bar.getByRole("button", { name: /^2 selected/ })).toBeVisible();
    // The tap on Newest opened the analysis page earlier; with a selection active it must leave
    // the history page on top.
    await expect.poll(() => history.top()).toEqual({ name: "/game-history", gameId: null });
    // The counter is itself a button: from a partial selection of 2 it selects all 4, and from 4
    // it clears to 0. The bar stays at 0, with its actions disabled.
    await bar.getByRole("button", { name: /selected/ }).click();
    await expect(bar.getByRole("button", { name: /^4 selected/ })).toBeVisible();
    await bar.getByRole("button", { name: /selected/ }).click();
    await expect(bar.getByRole("button", { name: /^0 selected/ })).toBeVisible();
    await expect(bar.getByRole("button", { name: "Share" })).toBeDisabled();
    await expect(bar.getByRole("button", { name: "Delete" })).toBeDisabled();

    // Two games shared as one PGN, as text and as a file.
    await page.getByRole("button", { name: "Old - Game" }).click();
    await page.getByRole("button", { name: "Newest - Game" }).click();
    await bar.getByRole("button", { name: "Share" }).click();
    const dialog = page.getByRole("dialog", { name: "Share 2 Games" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "PGN", exact: true }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const text = (await shares(page))[0]!.text!;
    // The list shows Newest above Old, but the shared text has Old first, so the export does not
    // follow the order on screen.
    expect(text.indexOf('[White "Old"]')).toBeLessThan(text.indexOf('[White "Newest"]'));
    // Checks the seam between the games: the first one's result mark, an empty line, then the
    // first tag of the next.
    expect(text).toContain("1. d4 d5 *\n\n[Source");
    // The recorder refuses ".pgn" files, so this button ends in a download, whose content must
    // equal the text shared before.
    const file = await downloaded(page, () => dialog.getByRole("button", { name: "PGN (File)" }).click());
    expect(file).toEqual({ name: "tessaro_chess_game.pgn", text });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    // Deleting after a yes removes both and ends the selection; a cancel changes nothing.
    await bar.getByRole("button", { name: "Delete" }).click();
    await page
      .getByRole("dialog", { name: "Delete forever?" })
      .getByRole("button", { name: "Cancel" })
      .click();
    // Read from the store rather than the screen, so a game removed behind an unchanged list would
    // be noticed.
    expect(await history.games()).toHaveLength(4);
    await bar.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Delete forever?" }).getByRole("button", { name: "Yes" }).click();
    await expect(bar).toBeHidden();
    await expect.poll(() => rowNames(page)).toEqual(["Middle - Game", "White - Black"]);
    // The ids confirm that the two selected games are gone from the store too, not just from the
    // list.
    expect((await history.games()).map((game) => game.id)).toEqual([ids[2], ids[3]]);
  });

  test("a PGN file with several games imports them all from the history page", async ({ page }) => {
    const history = await openHarness(page);
    // Ended now, so it must stay above the imported games, which are dated 2021.
    await history.store([{ pgn: pgn("Stored", "Before", "1. e4"), endedAt: Date.now() }]);
    // The mobile home's History page.
    await page
      .getByRole("navigation", { name: "Home pages" })
      .getByRole("button", { name: "History" })
      .click();
    await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(["Stored - Before"]);

    await page.getByRole("button", { name: "Import PGN" }).click();
    const dialog = page.getByRole("dialog", { name: "Import Games" });
    const games = [
      '[White "Anna"]\n[Black "Ben"]\n[Date "2021.03.07"]\n[Result "1-0"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0',
      '[White "Cleo"]\n[Black "Dan"]\n[Date "2021.03.06"]\n\n1. d4 {a comment} d5 (1... Nf6) 2. c4 *',
      // An unplayable move: the game keeps the position before it.
      '[White "Eve"]\n[Black "Finn"]\n[Date "2021.03.05"]\n\n1. e4 e4 2. Nf3 *',
    ];
    // The chooser listener has to be in place before the click that opens it.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      dialog.getByRole("button", { name: "Open file" }).click(),
    ]);
    // The generic MIME type means the import has to manage without a PGN type. The games are
    // joined with two empty lines between them, more than the single one that parts tags from
    // moves.
    await chooser.setFiles({
      name: "three.pgn",
      mimeType: "application/octet-stream",
      buffer: Buffer.from(`${games.join("\n\n\n")}\n`),
    });
    // The dialog lists the parsed games with "vs" before anything is imported; the history rows
    // use a dash.
    await expect(dialog.getByText("Anna vs Ben")).toBeVisible();
    await expect(dialog.getByText("Cleo vs Dan")).toBeVisible();
    await expect(dialog.getByText("Eve vs Finn")).toBeVisible();
    await dialog.getByRole("button", { name: "Import Games" }).click();
    await expect(dialog).toBeHidden();
    // The Date tags run from 7 down to 5 March, so newest first gives Anna, Cleo, Eve below the
    // stored game.
    await expect
      .poll(() => rowNames(page))
      .toEqual(["Stored - Before", "Anna - Ben", "Cleo - Dan", "Eve - Finn"]);
    const stored = await history.games();
    // Black cannot answer 1. e4 with e4, so reading stops after one ply: black is to move, and the
    // knight of the dropped 2. Nf3 is still on g1.
    expect(stored.find((game) => game.white === "Eve")?.endFen).toBe(
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    );
    await expect(
      page.getByText("White won by checkmate").or(page.getByText("Game ended in a draw")).first(),
    ).toBeVisible();
  });
});

test("one game shares as PNG, as a GIF from the maker's service, as FEN, PGN and PGN file, and as a Lichess import link", async ({
  page,
  context,
  request,
}) => {
  // Without these permissions the later `readText` call on the clipboard could be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const history = await openHarness(page);
  const moves = "1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6 5. d4 exd4";
  const [id] = await history.store([{ pgn: pgn("Anna", "Ben", moves), endedAt: Date.now() }]);
  const stored = (await history.games())[0]!;
  // The position after 1. e4 e5, two plies into a game of ten. It differs from the stored end
  // position, so the checks below can tell which of the two a share used.
  const shown = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2";
  await history.share(id!, shown);

  const dialog = page.getByRole("dialog", { name: "Share game" });
  await expect(dialog.getByRole("tab", { name: "Share as PNG" })).toHaveAttribute("aria-selected", "true");
  await dialog.getByRole("button", { name: "Share", exact: true }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  expect((await shares(page))[0]).toMatchObject({
    text: "I played that game on Tessaro 🚀 Take a look at that position! 👀",
    files: [{ name: "screenshot.png", type: "image/png" }],
  });
  // The picture is decoded in the page because a `File` cannot be returned from `evaluate`; only
  // its measured size comes back.
  const picture = await page.evaluate(async () => {
    const file = (window as unknown as { __sharedFiles: File[] }).__sharedFiles[0]!;
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height };
  });
  // The board with its margins; a caption (the site's address, when the build names one) adds 16.
  const caption = (await dialog.getByTestId("share-picture").textContent()) ?? "";
  // With a caption the height is 164 + 16 = 180; the width stays 164.
  expect(picture).toEqual({ width: 164, height: caption === "" ? 164 : 180 });

  // A swipe to the left turns to the GIF page; its range runs over the whole game, the end shown.
  const picturePage = dialog.getByTestId("share-picture");
  // The drag starts 10 pixels inside the right edge and ends 10 inside the left. The intermediate
  // steps give the page movement to follow instead of a single jump.
  const box = (await picturePage.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(dialog.getByRole("tab", { name: "Share as GIF" })).toHaveAttribute("aria-selected", "true");
  // Five full moves make ten plies, so the range ends at 10.
  await expect(dialog.getByRole("slider", { name: "Last ply" })).toHaveAttribute("aria-valuenow", "10");
  await expect(dialog.getByTestId("gif-preview")).toHaveAttribute("data-fen", stored.endFen!);
  // Moving the first ply to 3 shows the position after three plies; the GIF is asked for 3 to 10.
  await dialog.getByRole("slider", { name: "First ply" }).focus();
  // Each key press moves the slider by one ply, from 0 to 3: e4, e5, Nf3. That leaves black to
  // move in the expected FEN.
  for (let step = 0; step < 3; step++) await page.keyboard.press("ArrowRight");
  await expect(dialog.getByTestId("gif-preview")).toHaveAttribute(
    "data-fen",
    "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2",
  );
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog.getByRole("heading", { name: "GIF ready to be shared!" })).toBeVisible();
  await expect(dialog.getByRole("img", { name: "The game as an animation" })).toBeVisible();
  const journal = (await (await request.get(`${MAKER}/__control/requests`)).json()) as {
    path: string;
    bodyText: string;
  }[];
  // The maker's journal may hold earlier requests, so the last one for this path is taken.
  const gif = JSON.parse(journal.filter((entry) => entry.path === "/api/create-gif").at(-1)!.bodyText);
  expect(gif).toMatchObject({ start: 3, end: 10 });
  // The PGN sent still reaches the final move; the range travels separately as `start` and `end`.
  expect(gif.pgn).toContain("5. d4 exd4");
  await dialog.getByRole("button", { name: "Share" }).click();
  await expect.poll(async () => (await shares(page)).at(-1)?.files[0]?.name).toBe("tessaro_chess_game.gif");
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();

  // The data: the stored end position, the export text and the export as a file.
  await history.share(id!, shown);
  await dialog.getByRole("tab", { name: "Share the Data" }).click();
  await dialog.getByRole("button", { name: "FEN" }).click();
  // The dialog was opened on `shown`, yet the FEN shared is that of the game's end.
  await expect.poll(async () => (await shares(page)).at(-1)?.text).toBe(stored.endFen);
  await dialog.getByRole("button", { name: "PGN", exact: true }).click();
  // The previous entry is the FEN, so polling for the Source tag waits until the PGN share has
  // been recorded.
  await expect.poll(async () => (await shares(page)).at(-1)?.text).toContain('[Source "Tessaro"]');
  const exported = (await shares(page)).at(-1)!.text!;
  expect(exported).toContain(moves);
  const file = await downloaded(page, () => dialog.getByRole("button", { name: "PGN (File)" }).click());
  expect(file).toEqual({ name: "tessaro_chess_game.pgn", text: exported });

  // Lichess: disabled until the account is signed in; the import's https link is shared, copied and opened.
  await dialog.getByRole("tab", { name: "Share with Service" }).click();
  await expect(dialog.getByRole("button", { name: /Link your Account first/ })).toBeDisabled();
  // The fake server is given the user and token first, and the app then signs in with that same
  // token. The dialog stays open meanwhile, and its button must become enabled without reopening.
  await control(request, "addUser", { id: "e2e-share-iris", username: "IrisShares" }, "lip_e2e_share_iris");
  await history.signIn("lip_e2e_share_iris");
  const lichessButton = dialog.getByRole("button", { name: "Lichess", exact: true });
  await expect(lichessButton).toBeEnabled();

  // A link that is not https on the Lichess host counts as a failed import.
  await control(request, "setImportSite", null);
  await lichessButton.click();
  await expect(lichessButton).toBeVisible();
  await expect(dialog.getByText("Export Successful")).toBeHidden();

  // Changing the site lets the same button succeed after the failed attempt, so a failure must not
  // block a retry.
  await control(request, "setImportSite", "https://127.0.0.1:4175");
  await lichessButton.click();
  await expect(dialog.getByRole("heading", { name: "Export Successful" })).toBeVisible();
  const url = (await dialog.getByTestId("lichess-url").textContent())!;
  expect(url).toMatch(/^https:\/\/127\.0\.0\.1:4175\/\w+$/);
  await dialog.getByRole("button", { name: "Share" }).click();
  await expect
    .poll(async () => (await shares(page)).at(-1))
    .toMatchObject({
      text: `The Chess Game from Tessaro is now on Lichess: ${url}`,
      title: "Lichess-Link to Tessaro-Game",
    });
  await dialog.getByRole("button", { name: "Copy" }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  // The opened page is answered here: nothing serves https on the loopback.
  await context.route("https://127.0.0.1:4175/**", (route) => route.fulfill({ body: "Lichess" }));
  // The link opens a new page, which is announced on the context rather than on `page`, and the
  // wait again starts before the click.
  const [opened] = await Promise.all([
    context.waitForEvent("page"),
    dialog.getByRole("button", { name: "Open in browser" }).click(),
  ]);
  // A new page can be announced before it has reached its address, hence the poll.
  await expect.poll(() => opened.url()).toBe(url);
  await opened.close();
  // The import site is state of the fake server and outlives this browser page, so it is set back
  // to null.
  await control(request, "setImportSite", null);
});

test("without a share sheet a text goes to the clipboard with a toast and a picture is downloaded", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const history = await openHarness(page, false);
  const [id] = await history.store([{ pgn: pgn("Anna", "Ben", "1. e4 e5"), endedAt: Date.now() }]);
  const stored = (await history.games())[0]!;
  await history.share(id!, stored.endFen!);
  const dialog = page.getByRole("dialog", { name: "Share game" });
  // The helper decodes the download as text, which means nothing for a PNG, so just the file name
  // is checked.
  const picture = await downloaded(page, () =>
    dialog.getByRole("button", { name: "Share", exact: true }).click(),
  );
  expect(picture.name).toBe("screenshot.png");
  await dialog.getByRole("tab", { name: "Share the Data" }).click();
  await dialog.getByRole("button", { name: "FEN" }).click();
  await expect(page.getByText("Copied to Clipboard!")).toBeVisible();
  // The toast alone would not prove the copy, so the clipboard is read back and compared with the
  // stored end position.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.endFen);
});
