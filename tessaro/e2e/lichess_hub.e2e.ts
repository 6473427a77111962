/*
 * Drives online play from the page and checks each step from two sides: what the user sees, and
 * what the fake Lichess recorded or now holds. A test starts with `signedInForm`, which leaves a
 * linked account on the online form, then picks a clock or an opponent and presses Continue.
 * `control` is the channel past the page: it creates users, games and challenges, slows down or
 * steers answers, and reads back the request log. The log is shared state that grows as requests
 * come in, so checks use its last entries, a count taken beforehand, or paths with ids of the
 * test's own.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { control, signInAs, takeLichessTurns } from "./lichess_control";

// The Lichess hub, the new online game form with its lobby, and the in-game chat, in the whole app
// against the fake Lichess of the e2e build (tessaro/.env.e2e). The tests share the fake's sign-in
// page: they run one at a time, each with accounts of its own.
test.describe.configure({ mode: "serial" });
takeLichessTurns(test);

/**
 * `path` and `query` are kept apart, and `query` and `bodyText` are raw form-encoded text, so
 * tests run them through `URLSearchParams` before comparing fields. `aborted` can turn true after
 * the entry was first logged, which is why the tests poll for it.
 */
type Logged = { method: string; path: string; query: string; bodyText: string; aborted: boolean };
/**
 * Matches by path prefix, so "/api/challenge/" brings in both creations and cancels, and callers
 * filter further. Callers take the last entry as the newest one.
 */
const requestLog = async (request: APIRequestContext, prefix: string, method?: string) =>
  (await control(request, "requestLog", prefix, method)) as Logged[];

/** The challenge and seek requests the fake has seen. */
const creations = async (request: APIRequestContext) =>
  [
    ...(await requestLog(request, "/api/challenge", "POST")),
    ...(await requestLog(request, "/api/board/seek", "POST")),
  ].length;

/** How many secrets the app's secret store holds (the token is one of them); never creates its database. */
function storedSecrets(page: Page): Promise<number> {
  // The callback runs inside the page, because IndexedDB belongs to the page's origin; it cannot
  // use variables of the test.
  return page.evaluate(async () => {
    // `databases()` lists names without opening anything. Opening a missing name would create an
    // empty database, and a later open at that same version would get no upgrade event in which to
    // build its stores.
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes("tessaro-secrets")) return 0;
    // IndexedDB reports through events, so they are wrapped in a promise. The error handlers give
    // 0, the same as an empty store, and a polling caller then simply asks again.
    return new Promise<number>((resolve) => {
      const opening = indexedDB.open("tessaro-secrets");
      opening.onsuccess = () => {
        const db = opening.result;
        // Starting a transaction on a missing store throws, and a throw inside this event handler
        // would not settle the promise: the evaluation would hang instead of giving 0.
        if (!db.objectStoreNames.contains("secrets")) {
          // An open connection would hold up a later version upgrade or deletion of the database,
          // so it is closed before the answer is given.
          db.close();
          resolve(0);
          return;
        }
        const counting = db.transaction("secrets").objectStore("secrets").count();
        counting.onsuccess = () => {
          db.close();
          resolve(counting.result);
        };
        counting.onerror = () => resolve(0);
      };
      opening.onerror = () => resolve(0);
    });
  });
}

/** Adds `me` and `them`, links `me` through the fake's sign-in page, and opens the online form. */
async function signedInForm(page: Page, request: APIRequestContext, me: string, them: string) {
  // Both accounts have to exist in the fake before a test refers to them; `them` is only created
  // here and neither followed nor signed in.
  await control(request, "addUser", { id: me, username: me });
  await control(request, "addUser", { id: them, username: them });
  await signInAs(page, me);
  await page.goto("/settings/lichess");
  await page.getByRole("button", { name: "Authorize this App (BETA)" }).click();
  // Pages lower in the stack stay in the document, so the status is looked up in the visible page
  // only.
  await expect(page.locator("[data-page-id]:visible [role=status]")).toHaveText(`Linked to ${me}`, {
    timeout: 15_000,
  });
  // The form opens as a new page, which signs in with the stored token.
  await expect.poll(() => storedSecrets(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.goto("/game/new-online");
  await expect(page.getByText("Signed in as:")).toBeVisible({ timeout: 15_000 });
}

/**
 * The tile's accessible name ends with its current value, so it is opened by the fixed start of
 * the name, whatever was chosen before. Afterwards the full name, such as "Clock Settings 10 + 5",
 * proves that the choice reached the form.
 */
async function pickClock(page: Page, title: string) {
  await page.getByRole("button", { name: /^Clock Settings/ }).click();
  await page.getByRole("dialog", { name: "Clock Settings" }).getByText(title, { exact: true }).click();
  await expect(page.getByRole("button", { name: `Clock Settings ${title}` })).toBeVisible();
}

/** Picks a followed user in the opponent sheet. */
async function pickOpponent(page: Page, name: string) {
  // The list offers users the account follows, so a test must have sent `follow` to the fake
  // first. The tile is then checked by its new name, as in `pickClock`.
  await page.getByRole("button", { name: /^Opponent:/ }).click();
  await page.getByRole("list", { name: "Opponents" }).getByText(name, { exact: true }).click();
  await expect(page.getByRole("button", { name: `Opponent: ${name}` })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same helper serves for a lobby that is open and
 * for one that is gone.
 */
const lobby = (page: Page) => page.getByRole("dialog", { name: "Lobby" });
/**
 * The visible page's chat part stands for the game screen. The helper returns the assertion's
 * promise, so callers must await it or nothing is checked.
 */
const gameScreenShown = (page: Page) =>
  expect(page.locator("[data-page-id]:visible [data-part=game-chat]")).toBeVisible();

test("a random opponent without a clock gets only the Set a Limit alert, and nothing is asked of Lichess", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-limit-ann", "hub-limit-ben");
  // Fixes the starting point: the refusal below depends on both defaults, no limit and a random
  // opponent, being untouched.
  await expect(page.getByRole("button", { name: "Clock Settings No Limit" })).toBeVisible();
  // Counted before the click, since the log may already hold requests from earlier tests; only the
  // difference matters.
  const before = await creations(request);
  await page.getByRole("button", { name: "Continue" }).click();
  const alert = page.getByRole("dialog", { name: "Set a Limit" });
  await expect(alert).toContainText(
    "Lichess does not allow to search for a Random opponent without setting a Limit. So please set a limit :).",
  );
  await alert.getByRole("button", { name: "Close" }).click();
  await expect(alert).toBeHidden();
  // Checked before the count below, so that a lobby opened behind the alert would also fail the
  // test.
  await expect(lobby(page)).toHaveCount(0);
  expect(await creations(request)).toBe(before);
});

test("a seek with a clock waits in the lobby and its game opens the game screen", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-seek-cid", "hub-seek-dan");
  await pickClock(page, "10 + 5");
  // Lichess sorts clocks by estimated length, start time plus 40 increments: 10 + 5 gives 600 + 40
  // · 5 = 800 seconds, which is Rapid. The rating shown has to follow the picked clock.
  await expect(page.locator("[data-part=rating]")).toHaveText("1678 Rapid");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(lobby(page).getByRole("status")).toHaveText("Searching for an opponent ...");
  // Read once without polling, because the searching status above is awaited first. The body is
  // form-encoded, so every value compared below is a string; a seek gives its time in minutes,
  // here "10".
  const seeks = await requestLog(request, "/api/board/seek", "POST");
  expect(Object.fromEntries(new URLSearchParams(seeks.at(-1)!.bodyText))).toMatchObject({
    time: "10",
    increment: "5",
    color: "random",
    rated: "false",
  });
  // Pairing happens in the fake, with no action in the page: the lobby has to notice the new game
  // by itself and leave for it.
  await control(request, "pairSeekOf", "hub-seek-cid", "hub-seek-dan");
  await gameScreenShown(page);
  await expect(page.getByText("New online Game")).toBeHidden();
});

test("closing the lobby withdraws the wait: while waiting and while still being created, for a challenge and a seek", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-close-eve", "hub-close-fay");
  // Needed by `pickOpponent` further down, which finds the opponent among the followed users.
  await control(request, "follow", "hub-close-eve", "hub-close-fay");
  // Chosen once for the whole test: the form keeps it while lobbies open and close, and the
  // challenge below still carries it.
  await pickClock(page, "10 + 5");

  // A seek, waiting: Close ends the seek's connection.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(lobby(page).getByRole("status")).toHaveText("Searching for an opponent ...");
  await lobby(page).getByRole("button", { name: "Close" }).click();
  await expect(lobby(page)).toHaveCount(0);
  // Polled, since the fake learns of the dropped connection some time after the lobby has left the
  // page.
  await expect
    .poll(async () => (await requestLog(request, "/api/board/seek", "POST")).at(-1)!.aborted)
    .toBe(true);

  // A seek whose request is still on its way: the browser's back aborts it.
  await control(request, "fault", { method: "POST", path: "/api/board/seek", delayHeadMs: 20_000 });
  // The seek closed above is already in the log as aborted, so the new one has to be told apart by
  // count.
  const seeksBefore = (await requestLog(request, "/api/board/seek", "POST")).length;
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(lobby(page).getByRole("progressbar")).toBeVisible();
  // Going back must wait until the new seek has reached the fake. Otherwise the last entry would
  // still be the earlier, already aborted seek, and the check below would pass without showing
  // anything about this one.
  await expect
    .poll(async () => (await requestLog(request, "/api/board/seek", "POST")).length)
    .toBe(seeksBefore + 1);
  // The lobby is a dialog with a history entry of its own, so back closes it and leaves the form
  // open for the next steps.
  await page.goBack();
  await expect(lobby(page)).toHaveCount(0);
  await expect
    .poll(async () => (await requestLog(request, "/api/board/seek", "POST")).at(-1)!.aborted)
    .toBe(true);

  // A challenge, waiting: Close cancels it.
  await pickOpponent(page, "hub-close-fay");
  // With a named opponent the same button sends a challenge to that user instead of a seek.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(lobby(page).getByRole("status")).toHaveText("Waiting for opponent ...");
  const created = (await requestLog(request, "/api/challenge/hub-close-fay", "POST")).at(-1)!;
  // A challenge gives its limit in seconds, so 10 + 5 becomes 10 · 60 = "600" and "5", where the
  // seek sent "10" for the same clock.
  expect(Object.fromEntries(new URLSearchParams(created.bodyText))).toMatchObject({
    "clock.limit": "600",
    "clock.increment": "5",
  });
  await lobby(page).getByRole("button", { name: "Close" }).click();
  // Creations share this prefix, hence the filter on the path's ending. The count is absolute: it
  // holds only while no earlier cancel is in the log.
  await expect
    .poll(
      async () =>
        (await requestLog(request, "/api/challenge/", "POST")).filter((r) => r.path.endsWith("/cancel"))
          .length,
    )
    .toBe(1);

  // A challenge still being created: cancelled once the creation has answered.
  await control(request, "fault", {
    method: "POST",
    path: "/api/challenge/hub-close-fay",
    delayHeadMs: 1_500,
  });
  await page.getByRole("button", { name: "Continue" }).click();
  // The progress bar shows that the creation has not been answered yet, which is the state this
  // step is about; the delay of 1.5 seconds keeps it open long enough to go back.
  await expect(lobby(page).getByRole("progressbar")).toBeVisible();
  await page.goBack();
  await expect(lobby(page)).toHaveCount(0);
  // A cancel needs the challenge's id in its path, and the id comes with the delayed answer. The
  // second cancel can therefore only follow after the lobby has gone, and the poll gets more time.
  await expect
    .poll(
      async () =>
        (await requestLog(request, "/api/challenge/", "POST")).filter((r) => r.path.endsWith("/cancel"))
          .length,
      {
        timeout: 10_000,
      },
    )
    .toBe(2);
  const challenges = (await requestLog(request, "/api/challenge/", "POST")).filter((r) =>
    r.path.endsWith("/cancel"),
  );
  // Two different paths mean that each challenge was cancelled once; cancelling the first one
  // twice would also have given a count of 2.
  expect(new Set(challenges.map((r) => r.path)).size).toBe(2);
  await expect(page.getByText("Signed in as:")).toBeVisible();
});

test("the hub lists challenges and running games, declines and accepts, and gets back into a game", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-list-gus", "hub-list-hal");
  // The fake answers with the new challenge's id, which the test uses to find its row in the hub
  // and its paths in the log.
  const declined = (await control(request, "createIncomingChallenge", "hub-list-hal", "hub-list-gus", {
    clock: { limit: 600, increment: 0 },
  })) as string;
  // Differs from the first in clock and rating so that the row's text can be checked: 900 seconds
  // and 10 show as "15+10", with "Rated".
  const accepted = (await control(request, "createIncomingChallenge", "hub-list-hal", "hub-list-gus", {
    clock: { limit: 900, increment: 10 },
    rated: true,
  })) as string;
  await control(request, "createGame", {
    id: "hubRun1",
    white: { userId: "hub-list-gus" },
    black: { userId: "hub-list-hal" },
    moves: ["e2e4", "e7e5"],
  });
  await page.getByRole("button", { name: "Lichess account" }).click();
  const hub = page.getByRole("dialog", { name: "Lichess" });
  await expect(hub.getByRole("tab", { name: "Challenges 2" })).toBeVisible();
  // The hub was opened from the online form itself, and its New Game button is disabled there.
  await expect(hub.getByRole("button", { name: "New Game" })).toBeDisabled();
  await expect(hub.locator(`[data-challenge=${accepted}]`)).toContainText("Standard (Rated), 15+10");
  await hub.getByRole("tab", { name: "Running 1" }).click();
  await expect(hub.getByText("hub-list-gus vs hub-list-hal")).toBeVisible();
  // The preview must come from the moves played: after 1. e4 e5 White is to move, and Black's move
  // has raised the move number to 2.
  await expect(hub.locator("[data-game=hubRun1] [data-part=preview]")).toHaveAttribute(
    "data-fen",
    "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
  );
  // Matched by its start only, because the tab's name also carries the count of challenges.
  await hub.getByRole("tab", { name: /^Challenges/ }).click();

  await hub
    .locator(`[data-challenge=${declined}]`)
    .getByRole("button", { name: /^Decline/ })
    .click();
  // The falling count shows that the hub dropped the declined row without being reopened; the fake
  // is asked only after that.
  await expect(hub.getByRole("tab", { name: "Challenges 1" })).toBeVisible();
  expect((await requestLog(request, `/api/challenge/${declined}/decline`, "POST")).length).toBe(1);
  expect(await control(request, "challenge", declined)).toBeNull();

  await hub
    .locator(`[data-challenge=${accepted}]`)
    .getByRole("button", { name: /^Accept/ })
    .click();
  await gameScreenShown(page);
  await expect(hub).toHaveCount(0);
  // The game takes over the challenge's id, so the same id now finds a started game.
  expect(await control(request, "game", accepted)).toMatchObject({ status: "started" });
});

test("the chat shows the opponent's line, answers a draw offer and sends a line", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-chat-ida", "hub-chat-jon");
  // The clock is given in milliseconds here, 600_000 for ten minutes, while challenges above use
  // seconds.
  await control(request, "createGame", {
    id: "hubChat1",
    white: { userId: "hub-chat-ida" },
    black: { userId: "hub-chat-jon" },
    clock: { initial: 600_000, increment: 0 },
  });
  await page.getByRole("button", { name: "Lichess account" }).click();
  const hub = page.getByRole("dialog", { name: "Lichess" });
  await hub.getByRole("tab", { name: "Running 1" }).click();
  await hub.getByRole("button", { name: "Get back in" }).click();
  await gameScreenShown(page);
  const chat = page.locator("[data-page-id]:visible [data-part=game-chat]");

  // The line contains markup on purpose. If the chat inserted it as HTML, the tags would be
  // missing from the element's text and the comparison below would fail.
  await control(request, "sendChat", "hubChat1", "hub-chat-jon", "<b>good luck</b>");
  await expect(chat.locator("[data-sender=opponent]")).toHaveText("<b>good luck</b>");

  await chat.getByRole("button", { name: "Open chat" }).click();
  const chatPage = page.getByRole("dialog", { name: "Chat" });
  const field = page.getByRole("textbox", { name: "Your Message" });
  await field.fill("well played");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(field).toHaveValue("");
  // Comparing the whole list also proves that the line was sent only once. Form encoding turns its
  // space into "+".
  await expect
    .poll(async () =>
      (await requestLog(request, "/api/board/game/hubChat1/chat", "POST")).map((r) => r.bodyText),
    )
    .toEqual(["room=player&text=well+played"]);
  await expect(chatPage.locator("[data-sender=me]")).toHaveText("well played");

  // The signed-in user plays White, so an offer by black is the opponent's and has to bring up the
  // answer buttons.
  await control(request, "setDrawOffer", "hubChat1", "black", true);
  await chatPage.getByRole("button", { name: "Accept" }).click();
  // The answer is the last part of the path, so the prefix would catch a refusal too; the list
  // must hold a single "yes".
  await expect
    .poll(async () => (await requestLog(request, "/api/board/game/hubChat1/draw", "POST")).map((r) => r.path))
    .toEqual(["/api/board/game/hubChat1/draw/yes"]);
  await expect
    .poll(async () => ((await control(request, "game", "hubChat1")) as { status: string }).status)
    .toBe("draw");
  // The game ends with the draw; its end may be announced over the chat page.
  await expect(page.locator("[data-part=answer]").first()).toHaveText("accepted");
});

test("a user found by name, challenged without a clock, declines: the alert, then the form again", async ({
  page,
  request,
}) => {
  await signedInForm(page, request, "hub-decl-kim", "hub-decl-lou");
  // The opponent is found by name: a search starts once typing pauses with more than 2 characters.
  await page.getByRole("button", { name: /^Opponent:/ }).click();
  const search = page.getByRole("textbox", { name: "Search Lichess User" });
  // Waiting for "No results found" before typing again lets this search finish; filling the field
  // twice in a row could leave only the second term searched.
  await search.fill("zzz-nobody");
  await expect(page.getByText("No results found")).toBeVisible();
  await search.fill("hub-decl-l");
  await page.getByRole("list", { name: "Search results" }).getByText("hub-decl-lou", { exact: true }).click();
  await expect(page.getByRole("button", { name: "Opponent: hub-decl-lou" })).toBeVisible();
  const terms = (await requestLog(request, "/api/player/autocomplete", "GET")).map((r) =>
    new URLSearchParams(r.query).get("term"),
  );
  // Only the last two terms are compared. `fill` sets the text in one step, so each fill leads to
  // a single search.
  expect(terms.slice(-2)).toEqual(["zzz-nobody", "hub-decl-l"]);
  await page.getByRole("checkbox", { name: "Rated Game" }).click();
  await expect(page.getByRole("checkbox", { name: "Rated Game" })).toBeChecked();
  // This switch applies to the fake as a whole, not to one account, so it is reset in `finally`
  // even when a check fails; otherwise later challenges would be declined as well.
  await control(request, "setSwitches", { challengeReply: { action: "decline", delayMs: 200 } });
  try {
    // No clock was picked: unlike the random search in the first test, a challenge to a named user
    // goes out without a limit.
    await page.getByRole("button", { name: "Continue" }).click();
    const alert = page.getByRole("dialog", { name: "Challenge declined" });
    await expect(alert).toContainText(
      "Sorry but your opponent declined your challenge. Maybe try again later.",
    );
    await alert.getByRole("button", { name: "Okay" }).click();
  } finally {
    await control(request, "setSwitches", { challengeReply: { action: "none" } });
  }
  await expect(lobby(page)).toHaveCount(0);
  await expect(page.getByText("Signed in as:")).toBeVisible();
  const created = (await requestLog(request, "/api/challenge/hub-decl-lou", "POST")).at(-1)!;
  const form = Object.fromEntries(new URLSearchParams(created.bodyText));
  // Compared with `toEqual`, so no clock field may be present at all: no limit is expressed by
  // leaving the fields out, not by sending zeros.
  expect(form).toEqual({ rated: "true", color: "random" });
  // "Rated Game" is remembered in a new start; the opponent is not.
  await page.goto("/game/new-online");
  await expect(page.getByRole("checkbox", { name: "Rated Game" })).toBeChecked({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Opponent: Random Opponent" })).toBeVisible();
});
