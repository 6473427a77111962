// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ChessPlatformCredentialsToken, defaultLichessOptions, Lichess } from "gamehall";
import { runInAction } from "mobx";
import { MemoryTransport } from "testkit/lichess";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { memoryApp } from "../../testing/MemoryPlatform";

beforeAll(preloadScreens);
// Unmounts what the test rendered. The `screen` queries search the whole document, so a leftover
// page could make a heading match twice and fail the query.
afterEach(cleanup);

/**
 * Only a base address: the client is given the memory transport's `fetch`, so no request leaves
 * the process.
 */
const HOST = "https://lichess.test";

/** The new online game screen over a client whose sign-in `signIn` decides. */
async function openScreen(signIn: "none" | "failing") {
  const transport = new MemoryTransport();
  // The account request answers with a server error, which is what makes the sign-in of the
  // "failing" case fail.
  transport.on("GET", "/api/account", { status: 500, json: { error: "Internal failure" } });
  const client = new Lichess(
    defaultLichessOptions(HOST, "Tessaro/200 (test)"),
    { messageOut: () => {}, messageIn: () => {} },
    { fetch: transport.fetch, reportError: () => {} },
  );
  if (signIn === "failing") {
    // Fake timers go on before the sign-in so that delays inside it pass at once. The catch is
    // attached straight away because the failure is expected. Real timers must be back before
    // rendering, as `findByRole` below polls with them.
    vi.useFakeTimers();
    const signingIn = client.authenticate(new ChessPlatformCredentialsToken("tok")).catch(() => {});
    await vi.runAllTimersAsync();
    await signingIn;
    vi.useRealTimers();
  }
  const { app } = memoryApp();
  // The client is swapped in a MobX action and before the first render, so the screen starts out
  // with this client's state.
  runInAction(() => {
    app.lichess.client = client;
  });
  // Lets the Retry test count the calls without running a real authorization.
  const authorize = vi.spyOn(app.lichess, "authorizeProvider").mockResolvedValue();
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  // The block body returns nothing, so `act` stays synchronous and applies the update before going
  // on.
  act(() => {
    void navigator.push("/game/new-online", { lichess: true });
  });
  // Waits until the screen is up, which lets the tests use the immediate `getBy` queries.
  await screen.findByRole("heading", { name: "New online Game" });
  return { app, navigator, authorize };
}

describe("the new online game screen before sign-in", () => {
  it("without an account says so, and Link now opens the Lichess settings", async () => {
    const t = await openScreen("none");
    expect(screen.getByText("Not authorized")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Link now" }));
    expect(await screen.findByRole("heading", { name: "Lichess Account" })).toBeTruthy();
    // Checks the route as well as the heading, so another page with the same title would not pass.
    expect(t.navigator.top.settings.name).toBe("/settings/lichess");
  });

  it("after a failed sign-in shows why, and Retry signs in again", async () => {
    const t = await openScreen("failing");
    expect(screen.getByText("Authorization failed!")).toBeTruthy();
    expect(
      screen.getByText("Your account has been linked successfully but communication with lichess failed"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(t.authorize).toHaveBeenCalledTimes(1);
  });
});
