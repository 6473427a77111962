// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ChessPlatformAuthState, type Lichess } from "gamehall";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { memoryApp } from "../../testing/MemoryPlatform";
import { FEATURES, UNLINK_TEXT, UNLINK_TITLE } from "./LichessSettingsScreen";

// Vitest waits for the promise a hook returns, so whatever preloadScreens loads is there before
// the first test opens a route.
beforeAll(preloadScreens);
afterEach(cleanup);

/** A client that only reports a sign-in state. */
function clientIn(authState: ChessPlatformAuthState): Lichess {
  // The same state object answers each getState call and the stream never calls its listener, so
  // the sign-in state a test opens with stays put until the test ends.
  const state = { authState, stream: { listen: () => ({ cancel: () => {}, isActive: true }) } };
  // The double cast lets an object with nothing but getState pass as a client. A test that needs
  // another client method has to add it here or spy on the caller, as the unlink tests do.
  return { getState: () => state } as unknown as Lichess;
}

/**
 * Puts the client in place before the first render, so the screen's initial state read already
 * finds it. The route is pushed inside act and the microtasks are flushed afterwards, which lets
 * the promise work behind the navigation settle before a test queries the page.
 */
async function open(authState = ChessPlatformAuthState.unauthenticated, argument?: unknown) {
  const { app } = memoryApp();
  runInAction(() => {
    app.lichess.client = clientIn(authState);
  });
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/settings/lichess", argument);
  });
  await act(flushMicrotasks);
  return { app, navigator };
}

const button = (name: string) => screen.getByRole("button", { name });

describe("the Lichess settings screen", () => {
  it("shows what linking gives and, while not linked, starts a linking", async () => {
    const { app } = await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Lichess Account");
    for (const text of ["Connect to Lichess", "BETA (expect issues)", ...FEATURES]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The replacement must return a promise because the screen chains a catch onto the result. It
    // also keeps the click from starting a real sign-in.
    const start = vi.spyOn(app.lichessLinking, "start").mockResolvedValue();
    fireEvent.click(button("Authorize this App (BETA)"));
    expect(start).toHaveBeenCalledTimes(1);
  });

  // The screen treats just the authenticated state as linked, so these two states fall on the same
  // side as unauthenticated.
  it.each([
    ["loading", ChessPlatformAuthState.loading],
    ["error", ChessPlatformAuthState.error],
  ])("offers linking while the sign-in is %s", async (_name, state) => {
    await open(state);
    expect(button("Authorize this App (BETA)")).toBeTruthy();
  });

  // The number is the expected count of unlink calls: Cancel closes the dialog with false and
  // gives 0, Unauthorize closes it with true and gives 1.
  it.each([
    ["Cancel", 0],
    ["Unauthorize", 1],
  ])("asks before unlinking; %s unlinks %d times", async (answer, times) => {
    const { app } = await open(ChessPlatformAuthState.authenticated);
    const unlink = vi.spyOn(app.lichess, "unlink").mockResolvedValue();
    fireEvent.click(button("Unauthorize this App"));
    await act(flushMicrotasks);
    expect(screen.getByText(UNLINK_TITLE)).toBeTruthy();
    expect(screen.getByText(UNLINK_TEXT)).toBeTruthy();
    fireEvent.click(button(answer));
    await act(flushMicrotasks);
    expect(unlink).toHaveBeenCalledTimes(times);
  });

  it("unlinks nothing when the question is dismissed", async () => {
    const { app } = await open(ChessPlatformAuthState.authenticated);
    const unlink = vi.spyOn(app.lichess, "unlink").mockResolvedValue();
    fireEvent.click(button("Unauthorize this App"));
    await act(flushMicrotasks);
    act(() => {
      // Iterates over a copy, since dismissing a dialog can take it out of the list being walked.
      for (const dialog of [...app.dialogState.dialogs]) dialog.dismiss();
    });
    await act(flushMicrotasks);
    expect(screen.queryByText(UNLINK_TITLE)).toBeNull();
    expect(unlink).not.toHaveBeenCalled();
  });

  it("shows why a sign-in return changed nothing", async () => {
    const { app } = await open(ChessPlatformAuthState.unauthenticated);
    act(() => {
      // No linking was started in this test, so the state in the return address matches nothing
      // and the linking moves to the phase whose text the status line shows.
      app.lichessLinking.handleReturn("/lichess/callback?code=x&state=forged");
    });
    expect(screen.getByRole("status").textContent).toBe("This sign-in link was not started here");
  });

  it.each([
    ["Link", true],
    ["Cancel", false],
  ])("asks before another account replaces the linked one; %s answers %s", async (label, yes) => {
    const { app } = await open(ChessPlatformAuthState.authenticated);
    // This spy has no replacement, so the real confirm still runs and the test sees the argument
    // the dialog's answer was turned into.
    const confirm = vi.spyOn(app.lichessLinking, "confirm");
    act(() => {
      runInAction(() => {
        // Sets the phase by hand instead of going through a sign-in. The screen's effect reacts to
        // the confirm kind by opening the question.
        app.lichessLinking.phase = { kind: "confirm", username: "Bobby" };
      });
    });
    await act(flushMicrotasks);
    expect(screen.getByText("Link Lichess account Bobby?")).toBeTruthy();
    fireEvent.click(button(label));
    await act(flushMicrotasks);
    expect(confirm).toHaveBeenCalledWith(yes);
  });
});
