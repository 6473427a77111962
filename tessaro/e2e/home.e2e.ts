/*
 * Checks the home screen through what a user sees: headings, button names and status texts, with a
 * picture attached after the main steps. The viewport set by each group picks the layout under
 * test. Tests about navigation and stored settings open the app at its root, while tests that need
 * a board or an account open the harness page, whose window.appHarness reports board states, takes
 * a token and pushes routes. Play buttons and menu entries go through one helper that leaves the
 * page back on home, so the loops can chain one target after another.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness, HarnessBoard } from "./harness/AppHarness";
import { control } from "./lichess_control";
import { CODE, fakeLiveService, harness, STREAM_ID } from "./live_service";

// The home screen in Chromium: the phone layout (bottom navigation over History, Home and
// Chessboards) and the tablet layout (quick access, spotlight, new games, side menu), each play
// button reaching its screen, the settings the home follows across reloads, the linked accounts
// against the fake Lichess server and the fake live service, and a simulated DGT board connected and
// disconnected on the chessboards page. Each layout's picture is attached to the report.

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");

/** The heading each route's page shows: its screen's own, or the stand-in's title before it exists. */
const HEADINGS: Readonly<Record<string, RegExp>> = {
  "/game/new-online": /^(New online Game|Online game)$/,
  "/game/new-person": /^(New Game|New game)$/,
  "/game/new-ai": /^(New Game|Engine game)$/,
  "/puzzles": /^(Chess Puzzles|Puzzles)$/,
  "/clock": /^Chess clock$/,
  "/settings": /^Settings$/,
  "/engines": /^Engines$/,
  "/game-history": /^(History|Game history)$/,
};

/**
 * Captures the page as it stands at the call and compares it with nothing, so call it after an
 * awaited expectation that proves the wanted state is on screen.
 */
async function attachPicture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

/** Opens the page the button `name` leads to, checks its heading, and comes back home. */
async function reaches(page: Page, click: () => Promise<void>, route: string): Promise<void> {
  // The click comes in as a callback because some targets take more than one step, as the tablet
  // menu does. The route is only a key into HEADINGS and the address itself is not compared. The
  // exclamation mark silences the type checker only, so a new route needs an entry there first.
  await click();
  await expect(visibleHeading(page)).toHaveText(HEADINGS[route]!);
  // Going back works only if the click added a history entry, so this also checks that the target
  // was pushed on top of home.
  await page.goBack();
  await expect(visibleHeading(page)).toHaveText("Tessaro");
}

/**
 * The callback runs inside the browser and can use nothing from this module's scope. It needs a
 * page that defines window.appHarness, and the result is a serialised copy, so poll it again to
 * see a change.
 */
const boards = (page: Page): Promise<HarnessBoard[]> =>
  page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.boards());

test.describe("on a phone", () => {
  // Width alone does not decide the layout: the tablet test below gets this same bottom navigation
  // at 800 by 1280.
  test.use({ viewport: { width: 390, height: 844 } });

  test("the app opens on the home page over the bottom navigation, and every button reaches its screen", async ({
    page,
  }, testInfo) => {
    await page.goto("/");
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    const nav = page.getByRole("navigation", { name: "Home pages" });
    for (const name of ["History", "Home", "Chessboards"]) {
      await expect(nav.getByRole("button", { name })).toBeVisible();
    }
    await expect(nav.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByText("Play Chess")).toBeVisible();
    // A browser has no app store: no update card.
    await expect(page.getByText("NEW UPDATE")).toHaveCount(0);
    await attachPicture(page, testInfo, "phone home page");

    // Limits the lookups to the home slide, so a button of the same name elsewhere in the document
    // cannot make a click ambiguous.
    const home = page.locator("[data-part=home-slide]");
    for (const [name, route] of [
      ["Lichess", "/game/new-online"],
      ["Multiplayer", "/game/new-person"],
      ["Computer", "/game/new-ai"],
      ["Chess Puzzles", "/puzzles"],
      ["Chess Clock", "/clock"],
      ["Settings", "/settings"],
    ] as const) {
      // Without exact, Playwright matches names by substring and ignores case, so "Lichess" could
      // also match a button named "Lichess account".
      await reaches(page, () => home.getByRole("button", { name, exact: true }).click(), route);
    }
    // Livestream is checked apart from the loop because it has no entry in HEADINGS. The count of
    // zero after going back shows that its heading has left the document, not just the view.
    await home.getByRole("button", { name: "Livestream", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Live Share" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Live Share" })).toHaveCount(0);

    await nav.getByRole("button", { name: "History" }).click();
    await expect(visibleHeading(page)).toHaveText("History");
    await attachPicture(page, testInfo, "phone history page");
    await nav.getByRole("button", { name: "Chessboards" }).click();
    await expect(visibleHeading(page)).toHaveText("Chessboards");
    // This wording belongs to the state with no board. A known board that is disconnected offers
    // "Connect chessboard" instead, as the next test shows.
    await expect(page.getByRole("button", { name: "Connect your chessboard" })).toBeVisible();
    await attachPicture(page, testInfo, "phone chessboards page, no board");
  });

  test("the chessboards page disconnects and connects the simulated board", async ({ page }, testInfo) => {
    await page.goto("/e2e/harness/app.html?family=dgt");
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    // Comparing the whole list checks two things at once: exactly one board exists, and it
    // connected without any click.
    await expect
      .poll(async () => (await boards(page)).map((board) => board.status))
      .toEqual(["ClientConnectionStatus.connected"]);
    await page
      .getByRole("navigation", { name: "Home pages" })
      .getByRole("button", { name: "Chessboards" })
      .click();
    await expect(visibleHeading(page)).toHaveText("Chessboards");
    await expect(page.locator("[data-part=board-dots] [data-shown=true]")).toHaveCount(1);
    await attachPicture(page, testInfo, "phone chessboards page, board connected");

    await page.getByRole("button", { name: "Disconnect chessboard" }).click();
    // The optional chaining covers an empty list: the status is then undefined, which does not
    // match, and the poll tries again.
    await expect
      .poll(async () => (await boards(page))[0]?.status)
      .toBe("ClientConnectionStatus.disconnected");
    await expect(page.getByRole("button", { name: "Connect chessboard" })).toBeVisible();
    await page.getByRole("button", { name: "Connect chessboard" }).click();
    await expect.poll(async () => (await boards(page))[0]?.status).toBe("ClientConnectionStatus.connected");
    await expect(page.getByRole("button", { name: "Disconnect chessboard" })).toBeVisible();
  });

  test("the account buttons show Lichess signed out and in, and the live service linked and streaming", async ({
    page,
    request,
  }, testInfo) => {
    // The fake server must know the user and token before the page uses them. The same token is
    // handed to the app further down, which is how HomeBob's name comes back.
    await control(request, "addUser", { id: "e2e-home-bob", username: "HomeBob" }, "lip_e2e_home_bob");
    await fakeLiveService(page);
    await page.goto("/e2e/harness/app.html?family=dgt");
    const lichess = page.getByRole("button", { name: "Lichess account" });
    const kestrel = page.getByRole("button", { name: "Kestrel account" });
    await expect(lichess.locator("[data-part=account-status]")).toHaveText("Sign in");
    await expect(kestrel.locator("[data-part=account-status]")).toHaveText("Sign in");

    // Gives the app a token directly, skipping the sign-in page. The button must then change from
    // "Sign in" to the user name without a reload.
    await page.evaluate(() =>
      (window as unknown as { appHarness: AppHarness }).appHarness.setLichessToken("lip_e2e_home_bob"),
    );
    await expect(lichess.locator("[data-part=account-status]")).toHaveText("HomeBob");

    // Linking the live service from its settings screen, then back home.
    await kestrel.click();
    await expect(page.getByRole("heading", { name: "Kestrel Token" })).toBeVisible();
    await page.getByRole("button", { name: "Type code manually" }).click();
    await page.getByRole("textbox", { name: "Authorization code" }).fill(CODE);
    // The stream address is awaited before going back, so the test does not leave the screen while
    // the code is still being handled.
    await expect(page.getByText(`/s/${STREAM_ID}`)).toBeVisible();
    await page.goBack();
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    await expect(kestrel.locator("[data-part=account-status]")).toHaveText(STREAM_ID);
    await attachPicture(page, testInfo, "phone home page, both accounts linked");

    // The same button now leads elsewhere: unlinked it opened the token screen, linked it opens
    // Live Share. Its status text moves from "Sign in" to the stream's id, and to a viewer count
    // while sharing.
    await kestrel.click();
    await expect(page.getByRole("heading", { name: "Live Share" })).toBeVisible();
    await page.getByRole("button", { name: "Start Sharing" }).click();
    await expect(page.getByRole("button", { name: "Stop Stream" })).toBeVisible();
    await page.goBack();
    await expect(kestrel.locator("[data-part=account-status]")).toHaveText("0 viewers");
    // With the account linked, the button leads to Live Share, so the token screen is reached by
    // pushing its route.
    await harness(page).push("/settings/kestrel");
    await expect(page.getByRole("heading", { name: "Kestrel Token" })).toBeVisible();
  });
});

test.describe("on a tablet in landscape", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Gives the card numbers in document order, which is the order the tests compare. It does not
  // wait for cards and returns an empty list when there are none, so callers poll it.
  const cards = (page: Page) =>
    page
      .locator("[data-part=spotlight] [data-card]")
      .evaluateAll((found) => found.map((card) => Number(card.getAttribute("data-card"))));
  const newGames = (page: Page) => page.locator("[data-part=new-game-section]");

  test("the app opens on the tablet home, and every new-game button and menu entry reaches its screen", async ({
    page,
  }, testInfo) => {
    await page.goto("/");
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    await expect(page.locator("[data-part=home-tablet]")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Home pages" })).toHaveCount(0);
    // A fresh installation's spotlight, donations first.
    await expect.poll(() => cards(page)).toEqual([4, 0, 1, 2, 3]);
    // A column that is not visible has no bounding box, so the width becomes undefined and the
    // check fails instead of throwing.
    expect((await newGames(page).locator("[data-part=new-game-column]").boundingBox())?.width).toBe(600);
    await attachPicture(page, testInfo, "tablet home");
    // Turned to portrait it is the phone layout, and back.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByRole("navigation", { name: "Home pages" })).toBeVisible();
    // Resizing keeps the same page loaded, so both changes of layout happen in the running app.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator("[data-part=home-tablet]")).toBeVisible();

    for (const [name, route] of [
      ["Lichess", "/game/new-online"],
      ["1v1 Match", "/game/new-person"],
      ["Engine Match", "/game/new-ai"],
      ["Chess Puzzles", "/puzzles"],
      ["Chess Clock", "/clock"],
    ] as const) {
      await reaches(page, () => newGames(page).getByRole("button", { name, exact: true }).click(), route);
    }
    for (const [name, route] of [
      ["Game History", "/game-history"],
      ["Chess Puzzles", "/puzzles"],
      ["Engines", "/engines"],
      ["Settings", "/settings"],
    ] as const) {
      // Each round opens the menu anew, since choosing an entry must close it. The callback waits
      // until the menu is gone before the heading is checked.
      await reaches(
        page,
        async () => {
          await page.getByRole("button", { name: "Menu" }).click();
          await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name }).click();
          await expect(page.getByRole("navigation", { name: "Menu" })).toHaveCount(0);
        },
        route,
      );
    }
  });

  test("quick access and the spotlight follow their settings across a reload", async ({ page }, testInfo) => {
    await page.goto("/");
    await expect.poll(() => cards(page)).toEqual([4, 0, 1, 2, 3]);
    // Matches only the fixed start of the name, so the locator still finds the button after its
    // name changes from "Right slot: Quick Access" to "Right slot: Engine".
    const right = page.getByRole("button", { name: /^Right slot: / });
    const left = page.getByRole("button", { name: /^Left slot: / });
    await left.click();
    await expect(page.getByRole("status")).toHaveText("No Action set yet 😅");

    // The filter matches every div that contains the Engine Match button, outer ones included.
    // Nested matches come in document order, so the last is the innermost, and its star belongs to
    // that game alone.
    const engineStar = newGames(page)
      .locator("div", { has: page.getByRole("button", { name: "Engine Match", exact: true }) })
      .last()
      .getByRole("button", { name: "Add to quick access" });
    await engineStar.click();
    const question = page.getByRole("dialog");
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Right Slot" }).click();
    await expect(question).toHaveCount(0);
    await expect(right).toHaveAccessibleName("Right slot: Engine");
    await page.getByRole("button", { name: "Close Welcome" }).click();
    // Closing the welcome card takes out card 0 and keeps the order of the rest: 4, 0, 1, 2, 3
    // becomes 4, 1, 2, 3.
    await expect.poll(() => cards(page)).toEqual([4, 1, 2, 3]);
    await attachPicture(page, testInfo, "tablet home, Engine pinned, welcome closed");

    await page.reload();
    await expect(visibleHeading(page)).toHaveText("Tessaro");
    await expect(right).toHaveAccessibleName("Right slot: Engine");
    await expect.poll(() => cards(page)).toEqual([4, 1, 2, 3]);
    await reaches(page, () => right.click(), "/game/new-ai");

    // Only the pinned game offers removal, so this name finds a single star. Unpinning gives the
    // slot its empty name back.
    await newGames(page).getByRole("button", { name: "Remove from quick access" }).click();
    await expect(right).toHaveAccessibleName("Right slot: Quick Access");
  });
});
