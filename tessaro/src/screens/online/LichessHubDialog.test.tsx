// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ChessPlatformCredentialsToken, defaultLichessOptions, Lichess } from "gamehall";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { challengeJson, gameFullJson, MemoryBody, MemoryTransport, serveAccount } from "testkit/lichess";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { memoryApp } from "../../testing/MemoryPlatform";
import { HUB_ERROR_TEXT } from "./HubTexts";
import { openLichessHub } from "./openLichessHub";

// Runs once, ahead of the first render in openHub.
beforeAll(preloadScreens);
// Screen queries search the whole document, so a hub left mounted by one test would give the next
// one two dialogs named "Lichess" and make its query fail.
afterEach(cleanup);

const HOST = "https://lichess.test";

/**
 * A casual challenge to Bobby whose row title becomes "From <id>". The default clock of 600
 * seconds and no increment is what the hub shows as "10+0"; passing null makes a challenge without
 * a clock.
 */
const incoming = (
  id: string,
  clock: { limit: number; increment: number } | null = { limit: 600, increment: 0 },
) =>
  challengeJson({
    id,
    host: HOST,
    status: "created",
    challenger: { id: `from-${id}`, name: `From ${id}` },
    destUser: { id: "bobby", name: "Bobby" },
    rated: false,
    color: "random",
    clock,
  });

/** The app with a client signed in as Bobby over a memory transport, and the hub open. */
async function openHub(options: { disableNewGame?: boolean } = {}) {
  const transport = new MemoryTransport();
  // The account's answers must be registered before authenticate sends its requests. The returned
  // list holds the event streams, and push writes to its last one.
  const events = serveAccount(transport, { id: "bobby", username: "Bobby" }, HOST);
  const client = new Lichess(
    defaultLichessOptions(HOST, "Tessaro/200 (test)"),
    { messageOut: () => {}, messageIn: () => {} },
    { fetch: transport.fetch, reportError: () => {} },
  );
  await client.authenticate(new ChessPlatformCredentialsToken("tok"));
  const { app } = memoryApp();
  // The client is already signed in when the app gets it, so the hub opens on the account view.
  // The assignment is wrapped in an action because the hub observes the app's client.
  runInAction(() => {
    app.lichess.client = client;
  });
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  // The promise is dropped on purpose: the tests need the hub open, and findByRole below does the
  // waiting.
  act(() => {
    void openLichessHub(app, options);
  });
  await screen.findByRole("dialog", { name: "Lichess" });
  // The pattern has no end, so every game id gets this stream. Its speed "ultraBullet" is what
  // makes the rejoin test fail with "Unknown speed".
  transport.on("GET", /^\/api\/board\/game\/stream\//, () => {
    const body = new MemoryBody();
    body.line(
      gameFullJson({
        speed: "ultraBullet",
        perf: { name: "UltraBullet" },
        state: {
          type: "gameState",
          moves: "e2e4",
          wtime: 15000,
          btime: 15000,
          winc: 0,
          binc: 0,
          status: "started",
        },
      }),
    );
    return { status: 200, body };
  });
  // Feeds one line into the event stream and flushes inside act, so that the client has handled it
  // and React has redrawn before the next expectation.
  const push = async (line: unknown) => {
    await act(async () => {
      events.at(-1)!.line(line);
      await flushMicrotasks();
    });
  };
  // The hub is looked up anew at each call. `hidden: true` is needed once the error dialog lies
  // above it, because MUI then marks the hub aria-hidden and a plain role query would skip it.
  return { app, transport, push, hub: () => screen.getByRole("dialog", { name: "Lichess", hidden: true }) };
}

/**
 * Gives a row's buttons in document order: decline first, then accept.
 */
const buttonsOf = (row: HTMLElement) => [...row.querySelectorAll("button")];

describe("the Lichess hub", () => {
  it("shows the account, and its tab counts follow the state while it is open", async () => {
    const t = await openHub();
    expect(within(t.hub()).getByText("Bobby")).toBeTruthy();
    expect(within(t.hub()).getByRole("tab", { name: "Challenges 0" })).toBeTruthy();
    expect(within(t.hub()).getByText("No challenges")).toBeTruthy();
    await t.push({ type: "challenge", challenge: incoming("c1") });
    expect(within(t.hub()).getByRole("tab", { name: "Challenges 1" })).toBeTruthy();
    expect(within(t.hub()).getByText("From c1")).toBeTruthy();
    expect(within(t.hub()).getByText("Standard (Unrated), 10+0")).toBeTruthy();
    fireEvent.click(within(t.hub()).getByRole("tab", { name: "Running 0" }));
    expect(within(t.hub()).getByText("No running Games")).toBeTruthy();
  });

  it.each([
    [false, false],
    [true, true],
  ])("opened with disableNewGame %s, New Game is disabled: %s", async (disableNewGame, disabled) => {
    // The flag goes through openLichessHub as a caller would pass it, so the whole path down to
    // the button is covered.
    const t = await openHub({ disableNewGame });
    const button = within(t.hub()).getByRole("button", { name: "New Game" }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
  });

  it("disables every row's buttons while an accept runs, and enables them after the error dialog", async () => {
    const t = await openHub();
    await t.push({ type: "challenge", challenge: incoming("c1") });
    await t.push({ type: "challenge", challenge: incoming("c2", null) });
    // Set by the handler when the POST arrives. Until the test calls it the answer is held back,
    // which keeps the accept pending long enough to look at the buttons.
    let refuse!: () => void;
    t.transport.on("POST", "/api/challenge/c1/accept", async () => {
      await new Promise<void>((resolve) => (refuse = resolve));
      return { status: 400, json: { error: "Challenge is not available" } };
    });
    const rows = () => [...t.hub().querySelectorAll<HTMLElement>("[data-challenge]")];
    await act(async () => {
      fireEvent.click(within(t.hub()).getByRole("button", { name: "Accept From c1" }));
      await flushMicrotasks();
    });
    // Two rows with two buttons each: c2 is locked as well, although only c1 was clicked.
    expect(
      rows()
        .flatMap(buttonsOf)
        .map((button) => button.disabled),
    ).toEqual([true, true, true, true]);
    await act(async () => {
      refuse();
      await flushMicrotasks();
    });
    expect(screen.getByText(HUB_ERROR_TEXT)).toBeTruthy();
    // The error text was found just above, so the rows are unlocked while that dialog is still up.
    // Accept on c2 is enabled too, which shows that a challenge without a clock can be accepted.
    expect(
      rows()
        .flatMap(buttonsOf)
        .map((button) => button.disabled),
    ).toEqual([false, false, false, false]);
  });

  it("a failed decline shows the error dialog and enables the buttons again", async () => {
    const t = await openHub();
    await t.push({ type: "challenge", challenge: incoming("c1") });
    t.transport.on("POST", "/api/challenge/c1/decline", { status: 404, json: { error: "Not found" } });
    await act(async () => {
      fireEvent.click(within(t.hub()).getByRole("button", { name: "Decline From c1" }));
      await flushMicrotasks();
    });
    expect(screen.getByText(HUB_ERROR_TEXT)).toBeTruthy();
    // The row must still be there: a refused decline does not take the challenge off the list.
    const row = t.hub().querySelector<HTMLElement>("[data-challenge=c1]")!;
    expect(buttonsOf(row).map((button) => button.disabled)).toEqual([false, false]);
  });

  it("a declined challenge leaves the list", async () => {
    const t = await openHub();
    await t.push({ type: "challenge", challenge: incoming("c1") });
    t.transport.on("POST", "/api/challenge/c1/decline", { status: 200, json: { ok: true } });
    await act(async () => {
      fireEvent.click(within(t.hub()).getByRole("button", { name: "Decline From c1" }));
      await flushMicrotasks();
    });
    // No event is pushed after the POST, so the empty list comes from the client's own handling of
    // the successful answer.
    expect(within(t.hub()).getByText("No challenges")).toBeTruthy();
  });

  it("a running game that cannot be started here shows the error dialog with the failure, and the hub stays", async () => {
    const t = await openHub();
    await t.push({
      type: "gameStart",
      game: {
        fullId: "g1abcd",
        gameId: "g1",
        color: "white",
        source: "friend",
        perf: "ultraBullet",
        opponent: { id: "mary", username: "Mary", rating: 1500 },
      },
    });
    // The count in the tab's name also proves that the gameStart event arrived.
    fireEvent.click(within(t.hub()).getByRole("tab", { name: "Running 1" }));
    await act(async () => {
      fireEvent.click(within(t.hub()).getByRole("button", { name: "Get back in" }));
      await flushMicrotasks();
    });
    // Starting the game reads the stream first and may need more than the one flush above, hence
    // the waiting query.
    expect(await screen.findByText(HUB_ERROR_TEXT)).toBeTruthy();
    expect(screen.getByText(/Unknown speed/)).toBeTruthy();
    expect(t.hub()).toBeTruthy();
  });
});
