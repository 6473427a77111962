// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { ChessPlatformAuthState } from "gamehall";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { openHome, settle } from "../../testing/HomeScreenFakes";
import { viewersText } from "./LinkedAccountButtons";

// The dialogs' code, which a tap loads, loaded before the clocks are faked.
beforeAll(async () => {
  // Both imports stay in the module cache, so the import behind a tap later resolves without
  // loading files. A test that opens a further lazily loaded dialog should add it here.
  await Promise.all([import("../stream/LiveShareDialog"), import("../online/LichessHubDialog")]);
});
// Runs before the test body, so timers that the home screen starts while opening are already fake.
beforeEach(() => vi.useFakeTimers());
// The order matters: unmounting first lets the components clear their timers on the same fake
// clock that made them, and then the real one returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Found by the aria-label, which stays the same whether the button shows a row or the spinner. The
 * query runs on each call, so it returns the element as it is now.
 */
const lichessButton = () => screen.getByRole("button", { name: "Lichess account" });
const kestrelButton = () => screen.getByRole("button", { name: "Kestrel account" });
/**
 * Null while the spinner shows, since the spinner replaces the whole row along with its status
 * line.
 */
const statusOf = (button: HTMLElement) =>
  button.querySelector("[data-part=account-status]")?.textContent ?? null;
const iconOf = (button: HTMLElement) =>
  button.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null;
const spinning = (button: HTMLElement) => button.querySelector("[role=progressbar]") !== null;
/**
 * The context menu event stands for the long press, so no holding time has to pass on the fake
 * clock.
 */
const longPress = (button: HTMLElement) => fireEvent.contextMenu(button);
/** A tap as a browser sends it: the pointer goes down and up, then the click. */
const tap = (button: HTMLElement) => {
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};

describe("the Lichess account button", () => {
  // The columns are the case name, the auth state, the username, the expected status line and the
  // expected icon. A null username in the authenticated state checks the fallback text "Signed
  // in".
  it.each([
    ["authenticated with a user", ChessPlatformAuthState.authenticated, "Bobby", "Bobby", "link"],
    ["authenticated without a user", ChessPlatformAuthState.authenticated, null, "Signed in", "link"],
    ["failed", ChessPlatformAuthState.error, null, "Auth Error", "error"],
    ["signed out", ChessPlatformAuthState.unauthenticated, null, "Sign in", "chevronRight"],
  ])("%s shows its status line and icon", async (_name, authState, user, status, icon) => {
    const { lichess } = await openHome();
    act(() => lichess.set(authState, user));
    await settle();
    expect([statusOf(lichessButton()), iconOf(lichessButton())]).toEqual([status, icon]);
  });

  it("spins while there is no client yet, and follows the client once there is one", async () => {
    const { app, lichess } = await openHome();
    // Kept so that the very same client can be put back below; the fake behind `lichess` goes on
    // driving it.
    const client = app.lichess.client;
    act(() => {
      runInAction(() => {
        app.lichess.client = null;
      });
    });
    // No settle is needed: the button reads the client in an observer, and act flushes its render
    // and effects.
    expect(spinning(lichessButton())).toBe(true);
    act(() => {
      runInAction(() => {
        app.lichess.client = client;
      });
    });
    // Sent only after the client is back, so the name can appear only if the button has read and
    // subscribed to the client again after its absence.
    act(() => lichess.set(ChessPlatformAuthState.authenticated, "Bobby"));
    await settle();
    expect(statusOf(lichessButton())).toBe("Bobby");
  });

  it("ignores a tap while signing in, but a long press still opens the Lichess settings", async () => {
    const { lichess, push } = await openHome();
    act(() => lichess.set(ChessPlatformAuthState.loading));
    await settle();
    expect(spinning(lichessButton())).toBe(true);
    // The tap handler returns early in the loading state, while the long press has a handler that
    // does not look at the state. The single push expected below must therefore come from the long
    // press.
    tap(lichessButton());
    expect(push).not.toHaveBeenCalled();
    longPress(lichessButton());
    expect(push.mock.calls).toEqual([["/settings/lichess"]]);
  });

  it("signs in again on a tap after a failure, and passes through the spinner to the user", async () => {
    const { app, lichess, push } = await openHome();
    act(() => lichess.set(ChessPlatformAuthState.error));
    await settle();
    // Stands in for the real sign-in and does no more than move the state to loading, so the
    // spinner proves that the button follows the state stream and not the result of init. It is
    // async because the button calls catch on the returned promise.
    const init = vi.spyOn(app.lichess, "init").mockImplementation(async () => {
      lichess.set(ChessPlatformAuthState.loading);
    });
    tap(lichessButton());
    await settle();
    expect(init).toHaveBeenCalledOnce();
    expect(spinning(lichessButton())).toBe(true);
    act(() => lichess.set(ChessPlatformAuthState.authenticated, "Bobby"));
    await settle();
    expect(statusOf(lichessButton())).toBe("Bobby");
    // The tap after a failure retries in place; opening the settings is the signed-out behaviour.
    expect(push).not.toHaveBeenCalled();
  });

  it("a tap signed out opens the Lichess settings", async () => {
    const { lichess, push } = await openHome();
    act(() => lichess.set(ChessPlatformAuthState.unauthenticated));
    await settle();
    tap(lichessButton());
    expect(push.mock.calls).toEqual([["/settings/lichess"]]);
  });

  it("a tap signed in opens the Lichess hub with its New Game button", async () => {
    const { app, lichess, push } = await openHome();
    act(() => lichess.set(ChessPlatformAuthState.authenticated, "Bobby"));
    await settle();
    // The spy has no implementation of its own, so the call goes through and the hub is really
    // rendered for the check of its button.
    const shown = vi.spyOn(app.dialogState, "show");
    tap(lichessButton());
    await settle();
    expect(shown).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
    // With `hidden` the query also accepts elements outside the accessibility tree, so the check
    // does not depend on how the dialog is exposed there.
    expect(screen.getByRole("button", { name: "New Game", hidden: true })).toBeTruthy();
  });
});

describe("the Kestrel account button", () => {
  // Opens the home first and then changes the settings, so these tests also cover the button's
  // reaction to a change. Token and stream id are set in one action, which keeps the button from
  // rendering with one new and one old value.
  async function linked(token: string, streamId = "stream47") {
    const home = await openHome();
    act(() => {
      runInAction(() => {
        home.app.settings.kestrelSettings.token = token;
        home.app.settings.kestrelSettings.streamId = streamId;
      });
    });
    await settle();
    return home;
  }

  it("without a token asks to sign in, opens no connection, and both presses open the Kestrel settings", async () => {
    const { push, madeCasts } = await linked("");
    expect([statusOf(kestrelButton()), iconOf(kestrelButton())]).toEqual(["Sign in", "chevronRight"]);
    // The button reads the cast client only when it is linked, and that read is what connects. An
    // entry here would mean that it was read without a token.
    expect(madeCasts).toEqual([]);
    tap(kestrelButton());
    longPress(kestrelButton());
    expect(push.mock.calls).toEqual([["/settings/kestrel"], ["/settings/kestrel"]]);
  });

  it("with a token shows the stream id, then the viewers while a stream runs, then the id again", async () => {
    const { cast, madeCasts } = await linked("tok");
    expect([statusOf(kestrelButton()), iconOf(kestrelButton())]).toEqual(["stream47", "link"]);
    // The client is read on every render of the button, yet just one may have been made.
    expect(madeCasts).toHaveLength(1);
    act(() => cast.goLive(1));
    await settle();
    // One viewer is chosen to show the singular in the button itself; the next step, with 12,
    // shows the plural and that the count is followed live.
    expect([statusOf(kestrelButton()), iconOf(kestrelButton())]).toEqual(["1 viewer", "cellTower"]);
    act(() => cast.viewers(12));
    await settle();
    expect(statusOf(kestrelButton())).toBe("12 viewers");
    act(() => cast.stop());
    await settle();
    expect(statusOf(kestrelButton())).toBe("stream47");
  });

  it("turns back to Sign in when the token is removed, without leaving the page", async () => {
    const { app, cast } = await linked("tok");
    // The stream is still live when the token goes, so this checks that a missing token outranks a
    // running stream.
    act(() => cast.goLive(3));
    await settle();
    act(() => {
      runInAction(() => {
        app.settings.kestrelSettings.token = "";
      });
    });
    expect(statusOf(kestrelButton())).toBe("Sign in");
  });

  it("with a token, a long press opens the Kestrel settings and a tap the live share", async () => {
    const { app, push } = await linked("tok");
    longPress(kestrelButton());
    expect(push.mock.calls).toEqual([["/settings/kestrel"]]);
    const shown = vi.spyOn(app.dialogState, "show");
    tap(kestrelButton());
    await settle();
    expect(shown).toHaveBeenCalledOnce();
    // Still the one push from the long press, so the tap opened the live share without navigating.
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    [0, "0 viewers"],
    [1, "1 viewer"],
    [12, "12 viewers"],
  ])("counts %i viewers as %s", (count, text) => {
    // Zero takes the plural: the "s" is left out for exactly 1.
    expect(viewersText(count)).toBe(text);
  });
});
