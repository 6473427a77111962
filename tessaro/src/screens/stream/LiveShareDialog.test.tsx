// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BroadcastStream } from "async_core";
import type { KestrelCast, KestrelCastState, KestrelLivestream, LivestreamState } from "kestrel_cast";
import { runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { KestrelService } from "../../stream/KestrelService";
import { memoryApp } from "../../testing/MemoryPlatform";
import {
  FAILED_TEXT,
  linkWithoutScheme,
  SHARE_SUBJECT,
  shareMessage,
  showLiveShareDialog,
} from "./LiveShareDialog";

beforeAll(preloadScreens);
afterEach(() => {
  // The unmount ends one test's dialog before the next renders; the second call gives back the
  // navigator that the sharing test replaces.
  cleanup();
  vi.unstubAllGlobals();
});

const LINK = "https://watch.kestrel.example/s/stream9";

/** A live-stream client whose livestreams and creations the test drives. */
class FakeCast {
  state: KestrelCastState = { livestreams: [] };
  readonly stream = new BroadcastStream<KestrelCastState>();
  /**
   * Each call returns a promise that stays open until a test settles it through pending, which
   * lets a test look at the dialog while a creation is under way.
   */
  readonly createLivestream = vi.fn(
    (_options: { token: string }) =>
      new Promise<KestrelLivestream>((resolve, reject) => {
        this.pending.push({ resolve, reject });
      }),
  );
  start(): void {}

  readonly pending: Array<{ resolve: (l: KestrelLivestream) => void; reject: (e: Error) => void }> = [];

  /** Adds a connected livestream, as a confirmed creation does. */
  goLive(): KestrelLivestream {
    let current: LivestreamState = { connected: true, id: "stream9", token: "tok", link: LINK, viewers: 3 };
    const livestream = {
      // A getter, because disconnect swaps in a new state object; a plain property would keep
      // showing the connected one.
      get state() {
        return current;
      },
      disconnect: vi.fn(async () => {
        // The stopped livestream stays in the client's list and is only marked as not connected,
        // so the dialog has to judge by that flag and not by the length of the list.
        current = { ...current, connected: false };
        this.publish();
      }),
    } as unknown as KestrelLivestream;
    this.state = { livestreams: [...this.state.livestreams, livestream] };
    this.publish();
    return livestream;
  }

  /** Publishes the state object it holds, as the client does when only a livestream changed. */
  publish(): void {
    this.stream.add(this.state);
  }
}

/**
 * Renders the whole router over an in-memory app and opens the dialog on it, so dialogs and
 * navigation run through the app's own objects. The token defaults to a usable one; an empty
 * string gives the view without a token.
 */
async function open(token = "tok") {
  const { app } = memoryApp();
  const cast = new FakeCast();
  // Replaced before the first render, so that the components find the fake client from the start.
  Object.assign(app, { kestrel: new KestrelService(() => cast as unknown as KestrelCast) });
  // Loading comes first, so that whatever it stores cannot overwrite the token set next.
  await app.settings.kestrelSettings.loadSettings();
  runInAction(() => {
    app.settings.kestrelSettings.token = token;
  });
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  let closed = false;
  act(() => {
    void showLiveShareDialog(app).then(() => {
      closed = true;
    });
  });
  await act(flushMicrotasks);
  // closed is a function because the flag changes later; returning the boolean itself would fix it
  // at its value now.
  return { app, cast, closed: () => closed };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The height tells whether a livestream is present: 400 pixels without one and 482 with one.
 */
const paperHeight = () => getComputedStyle(screen.getByRole("dialog")).height;

describe("the live-share dialog", () => {
  // The view follows the token first, while the height follows the livestream. With no token and a
  // running stream the dialog therefore shows the settings prompt at the taller 482 pixels.
  it("without a token sends the person to the Kestrel settings, even while a stream runs", async () => {
    const { app, cast } = await open("");
    act(() => {
      cast.goLive();
    });
    await act(flushMicrotasks);
    expect(screen.getByRole("heading", { name: "Live Share" })).toBeTruthy();
    expect(paperHeight()).toBe("482px");
    // The stub resolves with a promise because the dialog chains a catch on the result; it also
    // keeps the page from changing.
    const push = vi.spyOn(app.navigation, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(button("Open Settings"));
    expect(push).toHaveBeenCalledWith("/settings/kestrel");
    expect((button("Share") as HTMLButtonElement).disabled).toBe(true);
  });

  it("starts a stream with the stored token, ignoring presses while it is being created", async () => {
    const { cast } = await open();
    expect(paperHeight()).toBe("400px");
    fireEvent.click(button("Start Sharing"));
    // Finding the button under its new label shows that the pending state is displayed; the press
    // itself must not add a second call.
    fireEvent.click(button("Creating link ..."));
    expect(cast.createLivestream.mock.calls).toEqual([[{ token: "tok" }]]);
    act(() => {
      // goLive runs before resolve, so the livestream is already published when the creation
      // promise settles.
      cast.pending[0]?.resolve(cast.goLive());
    });
    await act(flushMicrotasks);
    expect(screen.getByText("stream9")).toBeTruthy();
    expect(screen.getByText(linkWithoutScheme(LINK))).toBeTruthy();
    expect(screen.getByRole("img", { name: `QR code of ${LINK}` })).toBeTruthy();
    expect(paperHeight()).toBe("482px");
  });

  it("shows the failure and offers the start again when the creation fails", async () => {
    const { app, cast } = await open();
    const toast = vi.spyOn(app.toastUtil, "text");
    fireEvent.click(button("Start Sharing"));
    act(() => {
      // The toast shows the fixed text, not this error's message.
      cast.pending[0]?.reject(new Error("Invalid token"));
    });
    await act(flushMicrotasks);
    expect(toast).toHaveBeenCalledWith(FAILED_TEXT);
    expect(button("Start Sharing")).toBeTruthy();
  });

  it("stops the stream without closing, and then starts a new one", async () => {
    const { cast, closed } = await open();
    let live: KestrelLivestream | null = null;
    act(() => {
      live = cast.goLive();
    });
    await act(flushMicrotasks);
    fireEvent.click(button("Stop Stream"));
    await act(flushMicrotasks);
    // Stopping only disconnects. The start button found next shows that the dialog stayed open and
    // returned to its start view.
    expect(live!.disconnect).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(false);
    fireEvent.click(button("Start Sharing"));
    // The first livestream was added directly by goLive, so this press accounts for the only
    // creation.
    expect(cast.createLivestream).toHaveBeenCalledTimes(1);
  });

  it("opens the stream board and shares the link", async () => {
    const { app, cast } = await open();
    act(() => {
      cast.goLive();
    });
    await act(flushMicrotasks);
    const share = vi.fn(async () => {});
    // Offers only share, which is how the test sees the text and the subject, passed on as the
    // title.
    vi.stubGlobal("navigator", { share });
    fireEvent.click(button("Share"));
    expect(share).toHaveBeenCalledWith({ text: shareMessage(LINK), title: SHARE_SUBJECT });
    const push = vi.spyOn(app.navigation, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(button("Open Stream Board"));
    expect(push).toHaveBeenCalledWith("/stream-board");
  });

  it("closing during a creation leaves the creation running", async () => {
    const { cast, closed } = await open();
    fireEvent.click(button("Start Sharing"));
    fireEvent.click(button("Close"));
    await act(flushMicrotasks);
    expect(closed()).toBe(true);
    // The creation settles after the dialog has gone; closing neither cancels it nor disconnects
    // its result.
    act(() => {
      cast.pending[0]?.resolve(cast.goLive());
    });
    await act(flushMicrotasks);
    expect(cast.state.livestreams[0]?.state.connected).toBe(true);
  });
});
