/*
 * Checks account linking, online games and two service calls from both sides: what the page shows,
 * and what the fake servers received. The linking tests go through the settings screen and real
 * browser redirects, then use the request log and token lookups as evidence. The game tests sign
 * in by token on a harness page and play the opponent's and the server's part through the control
 * calls. The log is shared and keeps growing, so tests compare it with a count taken beforehand or
 * read its newest entries.
 */
import { createHash, randomBytes } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { OnlineHarness, OnlineSnapshot } from "./harness/OnlineHarness";
import { control, LICHESS, signInAs, takeLichessTurns } from "./lichess_control";

// Lichess in the app, in Chromium, against the fake Lichess server and the fake maker's service of
// the e2e build's hosts (tessaro/.env.e2e). The tests share the fake's sign-in page: they run one at
// a time, each with accounts of its own.
test.describe.configure({ mode: "serial" });
// Serial mode orders only the tests of this file; the turn also holds back other files that use
// the same server. It adds 120 seconds to each test's timeout, because waiting for the turn counts
// as test time.
takeLichessTurns(test);

const MAKER = "http://127.0.0.1:4176";
/**
 * Must be the origin the app is served from: the redirect address, the address bar and the Origin
 * header are all compared with it.
 */
const APP = "http://127.0.0.1:4174";

type Logged = { method: string; path: string; query: string; authorization: string | null; bodyText: string };
/**
 * Callers rely on the entries being oldest first: they cut off a known number from the front or
 * take the last one.
 */
const requestLog = async (request: APIRequestContext, prefix: string, method?: string) =>
  (await control(request, "requestLog", prefix, method)) as Logged[];

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");
const status = (page: Page) => page.locator("[data-page-id]:visible [role=status]");

/** Every text the page keeps outside the secret store, and the secret store's raw records. */
async function storedTexts(page: Page): Promise<string> {
  // Everything in this callback runs in the browser, where both storages and the database are
  // within reach.
  return page.evaluate(async () => {
    const raw = await new Promise<string>((resolve) => {
      const opening = indexedDB.open("tessaro-secrets");
      opening.onsuccess = () => {
        const db = opening.result;
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // missing store would throw. Without the store there is nothing to read, so the result is
        // empty text.
        if (!db.objectStoreNames.contains("secrets")) return resolve("");
        const all = db.transaction("secrets").objectStore("secrets").getAll();
        // The stored bytes are decoded as text, so a token written there unencrypted would be
        // found by a plain search. A record without data counts as empty.
        all.onsuccess = () =>
          resolve(
            all.result
              .map((record: { data?: ArrayBuffer }) =>
                new TextDecoder().decode(record.data ?? new ArrayBuffer(0)),
              )
              .join("\n"),
          );
      };
      opening.onerror = () => resolve("");
    });
    // The address is part of the text too, so a token left in the URL would also be noticed.
    return [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      raw,
      location.href,
    ].join("\n");
  });
}

/** Links the account `userId` from the Lichess settings screen, all the way through the fake's sign-in page. */
async function linkThroughSignIn(page: Page, userId: string) {
  // The cookie has to be in place before the button is pressed, because the sign-in page reads
  // from it who signs in. Passing "deny" plays a person who cancels. The helper returns right
  // after the click, so callers wait for the status text.
  await signInAs(page, userId);
  await page.goto("/settings/lichess");
  await expect(visibleHeading(page)).toHaveText("Lichess Account");
  await page.getByRole("button", { name: "Authorize this App (BETA)" }).click();
}

test("Authorize links through Lichess's sign-in, keeps the token only in the secret store, and unlinking revokes it", async ({
  page,
  request,
}) => {
  // No token is given here, unlike in the game tests: this one must come out of the code exchange.
  await control(request, "addUser", { id: "e2e-link-alice", username: "AliceLinks" });
  const exchangesBefore = (await requestLog(request, "/api/token", "POST")).length;
  await linkThroughSignIn(page, "e2e-link-alice");
  await expect(page.getByRole("button", { name: "Unauthorize this App" })).toBeVisible();
  await expect(status(page)).toHaveText("Linked to AliceLinks");
  // The return's code and state are gone from the address bar and the history.
  expect(page.url()).toBe(`${APP}/`);
  // The history entry's state object is separate from its address, so it needs a check of its own.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toMatch(/code|state=/);

  const authorizations = (await requestLog(request, "/oauth", "GET")).slice(-1);
  const query = new URLSearchParams(authorizations[0]!.query);
  // The state and the code challenge differ for every linking, so they are left out of this
  // partial match.
  expect(Object.fromEntries(query)).toMatchObject({
    response_type: "code",
    client_id: "tessaro",
    redirect_uri: `${APP}/lichess/callback`,
    code_challenge_method: "S256",
    scope: "board:play challenge:read challenge:write follow:read",
  });
  const exchanges = (await requestLog(request, "/api/token", "POST")).slice(exchangesBefore);
  expect(exchanges).toHaveLength(1);
  // The exchange carries no credentials of its own; the code verifier in the body ties it to the
  // sign-in that began in this browser.
  expect(exchanges[0]!.authorization).toBeNull();
  // Sorting makes the order irrelevant while the set of fields must match exactly, so one extra
  // field fails the test.
  expect(Object.keys(Object.fromEntries(new URLSearchParams(exchanges[0]!.bodyText))).sort()).toEqual([
    "client_id",
    "code",
    "code_verifier",
    "grant_type",
    "redirect_uri",
  ]);
  // The page never shows its token, so it is taken from the header of the newest account request
  // and confirmed by asking the server whose it is.
  const accounts = await requestLog(request, "/api/account", "GET");
  const token = accounts.at(-1)!.authorization!.replace("Bearer ", "");
  expect(await control(request, "tokenOf", token)).toBe("e2e-link-alice");
  expect(await storedTexts(page)).not.toContain(token);

  // A new start signs in with what the secret store holds.
  await page.goto("/settings/lichess");
  await expect(page.getByRole("button", { name: "Unauthorize this App" })).toBeVisible();

  await page.getByRole("button", { name: "Unauthorize this App" }).click();
  await expect(page.getByText("Are you sure?")).toBeVisible();
  // The exact match matters because "Unauthorize" is also the beginning of "Unauthorize this App".
  await page.getByRole("button", { name: "Unauthorize", exact: true }).click();
  await expect(page.getByRole("button", { name: "Authorize this App (BETA)" })).toBeVisible();
  // The screen may change before the revoking request reaches the log, hence the poll. Only then
  // is the token looked up, and it must belong to nobody.
  await expect
    .poll(async () => (await requestLog(request, "/api/token", "DELETE")).map((r) => r.authorization))
    .toContain(`Bearer ${token}`);
  expect(await control(request, "tokenOf", token)).toBeNull();
  // A full load drops whatever the app held in memory, so this shows that the unlinking was
  // stored.
  await page.goto("/settings/lichess");
  await expect(page.getByRole("button", { name: "Authorize this App (BETA)" })).toBeVisible();
});

test("a return that was not started here, or came back too late, changes nothing", async ({
  page,
  request,
}) => {
  const exchangesBefore = (await requestLog(request, "/api/token", "POST")).length;
  // Nothing was started in this tab, so there is no stored linking that this state could match.
  await page.goto("/lichess/callback?code=liu_forged&state=forged");
  await expect(visibleHeading(page)).toHaveText("Lichess Account");
  await expect(status(page)).toHaveText("This sign-in link was not started here");
  expect(page.url()).toBe(`${APP}/`);

  // A linking of this tab whose ten minutes are over.
  await page.evaluate(() =>
    sessionStorage.setItem(
      "tessaro.lichessLinking",
      JSON.stringify({ state: "late", verifier: "v".repeat(43), expiresAt: Date.now() - 1 }),
    ),
  );
  // The state equals the stored one, so only the expiry, one millisecond in the past, is left as a
  // reason to refuse.
  await page.goto("/lichess/callback?code=liu_late&state=late");
  await expect(status(page)).toHaveText("This sign-in link was not started here");
  // A refused return also uses up the stored linking, so it cannot be tried again.
  expect(await page.evaluate(() => sessionStorage.getItem("tessaro.lichessLinking"))).toBeNull();
  await expect(page.getByRole("button", { name: "Authorize this App (BETA)" })).toBeVisible();
  // An unchanged count proves that neither code was sent for exchange: the refusal comes before
  // any request for a token.
  expect((await requestLog(request, "/api/token", "POST")).length).toBe(exchangesBefore);

  // The person cancels at Lichess.
  await linkThroughSignIn(page, "deny");
  await expect(status(page)).toHaveText("Linking cancelled");
});

test("a used return changes nothing, and a new account replaces the linked one only once confirmed", async ({
  page,
  request,
}) => {
  await control(request, "addUser", { id: "e2e-swap-carol", username: "CarolSwaps" });
  await control(request, "addUser", { id: "e2e-swap-dave", username: "DaveSwaps" });
  // The app clears the callback address from the address bar, so it is caught as the request goes
  // out. The listener must be attached before the linking starts.
  const returns: string[] = [];
  page.on("request", (sent) => {
    if (sent.url().startsWith(`${APP}/lichess/callback?`)) returns.push(sent.url());
  });
  await linkThroughSignIn(page, "e2e-swap-carol");
  await expect(status(page)).toHaveText("Linked to CarolSwaps");
  // The same return once more: refused, still linked.
  await page.goto(returns[0]!);
  await expect(status(page)).toHaveText("This sign-in link was not started here");
  // The reloaded app signs in again with the stored token before it shows the linked account.
  await expect(page.getByRole("button", { name: "Unauthorize this App" })).toBeVisible({ timeout: 15_000 });

  // A linking started in this tab (as Authorize does) while Carol is linked.
  const state = randomBytes(32).toString("base64url");
  // Thirty-two random bytes give 43 characters in base64url, the length of the verifier in the
  // expired case above.
  const verifier = randomBytes(32).toString("base64url");
  // The browser callback cannot see the test's variables, so both values travel as an argument.
  // The linking is valid for 600,000 ms, or ten minutes.
  await page.evaluate(
    ([s, v]) =>
      sessionStorage.setItem(
        "tessaro.lichessLinking",
        JSON.stringify({ state: s, verifier: v, expiresAt: Date.now() + 600_000 }),
      ),
    [state, verifier],
  );
  await signInAs(page, "e2e-swap-dave");
  // The challenge is the SHA-256 of the verifier stored in the tab. Both must come from the same
  // value, or the later exchange would not fit this request.
  const oauth = new URLSearchParams({
    response_type: "code",
    client_id: "tessaro",
    redirect_uri: `${APP}/lichess/callback`,
    code_challenge_method: "S256",
    code_challenge: createHash("sha256").update(verifier).digest("base64url"),
    scope: "board:play challenge:read challenge:write follow:read",
    state,
  });
  // Goes straight to the sign-in address, because the settings screen of a linked account offers
  // Unauthorize in place of Authorize.
  await page.goto(`${LICHESS}/oauth?${oauth}`);
  await expect(page.getByText("Link Lichess account DaveSwaps?")).toBeVisible();
  await page.getByRole("button", { name: "Link", exact: true }).click();
  await expect(status(page)).toHaveText("Linked to DaveSwaps");
  await page.goto("/settings/lichess");
  await expect(page.getByRole("button", { name: "Unauthorize this App" })).toBeVisible();
  // The newest account request shows which token the app uses after the load, and the server must
  // assign it to Dave, not Carol.
  const account = (await requestLog(request, "/api/account", "GET")).at(-1)!;
  expect(await control(request, "tokenOf", account.authorization!.replace("Bearer ", ""))).toBe(
    "e2e-swap-dave",
  );
});

test("another tab follows a linking and an unlinking", async ({ context, request }) => {
  await control(request, "addUser", { id: "e2e-tabs-gina", username: "GinaTabs" });
  // Both tabs come from one browser context and so share its storage. This one is opened first and
  // never reloaded, so any change on it must arrive from the other tab.
  const other = await context.newPage();
  await other.goto("/settings/lichess");
  await expect(other.getByRole("button", { name: "Authorize this App (BETA)" })).toBeVisible();
  const page = await context.newPage();
  await linkThroughSignIn(page, "e2e-tabs-gina");
  await expect(status(page)).toHaveText("Linked to GinaTabs");
  await expect(other.getByRole("button", { name: "Unauthorize this App" })).toBeVisible();
  await page.getByRole("button", { name: "Unauthorize this App" }).click();
  await page.getByRole("button", { name: "Unauthorize", exact: true }).click();
  await expect(other.getByRole("button", { name: "Authorize this App (BETA)" })).toBeVisible();
});

/** The online harness page, signed in with `token`. */
async function onlineHarness(page: Page, token: string) {
  await page.goto("/e2e/harness/online.html");
  // The harness object is set by the page's own script, so calling it before it exists would fail.
  await page.waitForFunction(() => "onlineHarness" in window);
  await page.evaluate(
    (t) => (window as unknown as { onlineHarness: OnlineHarness }).onlineHarness.signIn(t),
    token,
  );
}

/**
 * Sends the function's source text to the browser and calls it there with the harness. The
 * callback may therefore use only its parameter and literals, not variables of the test. Promises
 * are awaited, and the result comes back as a copy.
 */
const harness = <T>(page: Page, call: (h: OnlineHarness) => T | Promise<T>) =>
  page.evaluate(`(${call.toString()})(window.onlineHarness)`) as Promise<T>;
const snapshot = (page: Page) => harness<OnlineSnapshot>(page, (h) => h.snapshot());

test("a whole online game runs in the game controller against the Lichess player", async ({
  page,
  request,
}) => {
  await control(request, "addUser", { id: "e2e-game-bob", username: "BobPlays" }, "lip_e2e_game_bob");
  await control(request, "addUser", { id: "e2e-game-mary", username: "MaryPlays" }, "lip_e2e_game_mary");
  await onlineHarness(page, "lip_e2e_game_bob");
  // The game has to exist on the server before the app is asked to start the running one.
  await control(request, "createGame", {
    id: "e2eGame1",
    white: { userId: "e2e-game-bob" },
    black: { userId: "e2e-game-mary" },
    clock: { initial: 300_000, increment: 2_000 },
  });
  expect(await harness(page, (h) => h.startRunningGame())).toBe(true);
  await expect.poll(async () => (await snapshot(page)).myTurn).toBe(true);

  await harness(page, (h) => h.play("e2e4"));
  // The move is checked on the server, while the reply played there is checked in the app, so both
  // directions of the connection are covered.
  await expect
    .poll(async () => ((await control(request, "game", "e2eGame1")) as { moves: string[] }).moves)
    .toEqual(["e2e4"]);
  await control(request, "playMove", "e2eGame1", "e7e5");
  await expect.poll(async () => (await snapshot(page)).moves).toEqual(["e2e4", "e7e5"]);

  await control(request, "setClock", "e2eGame1", 290_000, 280_000);
  await control(request, "setDrawOffer", "e2eGame1", "black", true);
  await expect.poll(async () => (await snapshot(page)).drawOfferedByOpponent).toBe(true);
  // The clocks were set before the draw offer, so they are read once it has arrived. After two
  // moves White is to play, so Black's clock stands still and can be compared exactly.
  expect((await snapshot(page)).blackMs).toBe(280_000);

  await control(request, "sendChat", "e2eGame1", "MaryPlays", "good luck");
  await harness(page, (h) => h.chat("you too"));
  // Keeps just the two lines sent here, so other chat lines do not matter. The leading number
  // tells the sides apart: 1 for the opponent's line, 0 for the app's own.
  await expect
    .poll(async () =>
      (await snapshot(page)).chat.filter(([, text]) => text === "good luck" || text === "you too"),
    )
    .toEqual([
      [1, "good luck"],
      [0, "you too"],
    ]);

  await harness(page, (h) => h.resign());
  await expect.poll(async () => (await snapshot(page)).ended).toBe(true);
  // The app and the server describe the same end in their own terms: 6 and "b" here, "resign" and
  // "black" there.
  expect(await snapshot(page)).toMatchObject({ status: 6, winner: "b" });
  expect(await control(request, "game", "e2eGame1")).toMatchObject({ status: "resign", winner: "black" });
  expect(await harness(page, (h) => h.reported())).toEqual([]);
});

test("a game ended on the server ends locally with the server's result", async ({ page, request }) => {
  await control(request, "addUser", { id: "e2e-end-erin", username: "ErinEnds" }, "lip_e2e_end_erin");
  await control(request, "addUser", { id: "e2e-end-finn", username: "FinnEnds" }, "lip_e2e_end_finn");
  await onlineHarness(page, "lip_e2e_end_erin");
  await control(request, "createGame", {
    id: "e2eGame2",
    white: { userId: "e2e-end-finn" },
    black: { userId: "e2e-end-erin" },
    moves: ["d2d4", "d7d5"],
  });
  expect(await harness(page, (h) => h.startRunningGame())).toBe(true);
  // Waits until the app has taken in the two opening moves, so that the end arrives in a game
  // already loaded.
  await expect.poll(async () => (await snapshot(page)).moves).toEqual(["d2d4", "d7d5"]);
  await control(request, "finishGame", "e2eGame2", "draw", null);
  await expect.poll(async () => (await snapshot(page)).ended).toBe(true);
  expect(await snapshot(page)).toMatchObject({ status: 3, winner: null, moves: ["d2d4", "d7d5"] });

  // Keeps only the problems on sign-in, token, account and board game paths; those on other paths
  // do not count here.
  const lichessProblems = ((await control(request, "contractProblems")) as string[]).filter((problem) =>
    /\/(oauth|api\/token|api\/account|api\/board\/game)/.test(problem),
  );
  expect(lichessProblems).toEqual([]);
});

test("the GIF and opening calls reach the maker's service with their bodies, and give up after 30 s", async ({
  page,
  request,
}) => {
  await page.goto("/e2e/harness/online.html");
  await page.waitForFunction(() => "onlineHarness" in window);
  expect(await harness(page, (h) => h.gif("1. e4 e5 *", 0, 2))).toBe("GIF89a");
  expect(await harness(page, (h) => h.opening("1. e4 e5 *"))).toMatchObject({ precision: 4 });
  const journal = (await (await request.get(`${MAKER}/__control/requests`)).json()) as {
    path: string;
    origin: string;
    bodyText: string;
  }[];
  // The two calls above were awaited one after the other, so the last two entries are theirs, in
  // that order. Bodies are compared as text, so even the order of the keys counts.
  expect(journal.slice(-2).map((entry) => [entry.path, entry.origin, entry.bodyText])).toEqual([
    ["/api/create-gif", APP, '{"pgn":"1. e4 e5 *","start":0,"end":2}'],
    ["/api/gamedb/opening/pgn/search", APP, '{"pgn":"1. e4 e5 *"}'],
  ]);

  // A service that takes a minute to answer: each call gives up at 30 s on the page's clock.
  await page.clock.install();
  // Loading again after the clock is installed lets the harness start under the controlled time.
  await page.reload();
  await page.waitForFunction(() => "onlineHarness" in window);
  await request.post(`${MAKER}/__control/delay`, { data: { ms: 60_000 } });
  try {
    // Deliberately not awaited: the calls must stay pending while the test moves the clock.
    const calls = page.evaluate(() => {
      const h = (window as unknown as { onlineHarness: OnlineHarness }).onlineHarness;
      // Turns a rejection into its message, because Promise.all would otherwise stop at the first
      // failure and hide the second.
      const outcome = (call: Promise<unknown>) =>
        call.then(
          () => "answered",
          (error: Error) => error.message,
        );
      return Promise.all([outcome(h.gif("*", 0, 0)), outcome(h.opening("*"))]);
    });
    // Moves on only when both requests have reached the service, so the time limit runs out on
    // calls that are really under way.
    await expect
      .poll(async () => (await (await request.get(`${MAKER}/__control/requests`)).json()).length)
      .toBe(journal.length + 2);
    // Runs the page's timers through 30 seconds at once, well before the 60-second delay on the
    // server ends.
    await page.clock.runFor(30_000);
    expect(await calls).toEqual([
      "The GIF service did not answer in time",
      "The opening search did not answer in time",
    ]);
  } finally {
    // The delay lives in the service, not in the page, so it is taken back even when an
    // expectation fails; otherwise later calls would be held up too.
    await request.post(`${MAKER}/__control/delay`, { data: { ms: 0 } });
  }
});
