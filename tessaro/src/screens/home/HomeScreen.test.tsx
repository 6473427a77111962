// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SpotlightCardType } from "../../settings/SpotlightCardType";
import { FakeStore, openHome, PHONE, settle, setWindow, TABLET } from "../../testing/HomeScreenFakes";
import { UPDATE_FAILED_TEXT } from "./AppUpdateCard";
import { RATING_CHECK_DELAY_MS } from "./HomeActions";
import { CHESSBOARDS_SLIDE, HISTORY_SLIDE } from "./HomeScreenMobile";

// The pages' code, loaded before the clocks are faked.
beforeAll(async () => {
  await Promise.all([CHESSBOARDS_SLIDE.load(), HISTORY_SLIDE.load()]);
});
// With a fake clock the rating check's one-second timer fires when a test moves the time on, not
// while an unrelated test is running.
beforeEach(() => vi.useFakeTimers());
// The screen is unmounted while the fake clock is still in place, so timers cleared on unmount
// belong to the clock that created them; the real clock comes back afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the layout from the marks in the page. "none" keeps a screen that rendered neither layout
 * from passing as one of them.
 */
const layout = () =>
  document.querySelector("[data-part=home-tablet]")
    ? "tablet"
    : document.querySelector("[data-part=home-mobile]")
      ? "mobile"
      : "none";
/**
 * The search is limited to the navigation because the home page's header has a button named
 * "Chessboards" too, and a search of the whole screen would find both.
 */
const navButton = (name: string) =>
  within(screen.getByRole("navigation", { name: "Home pages" })).getByRole("button", { name });
const WAITING = { updateAvailable: true, flexibleUpdateAllowed: true };

describe("the home screen's layout", () => {
  // The tablet layout needs a tablet and a landscape window together. So 800 by 1280 fails on
  // orientation, 844 by 390 fails on being a phone, and the forced setting makes that same 844 by
  // 390 count as a tablet.
  it.each([
    ["a phone in portrait", "mobile", PHONE, false],
    ["a tablet in landscape", "tablet", TABLET, false],
    ["a tablet in portrait", "mobile", [800, 1280] as const, false],
    ["a phone in landscape", "mobile", [844, 390] as const, false],
    ["a phone in landscape with landscape forced", "tablet", [844, 390] as const, true],
  ])("%s shows the %s layout", async (_name, expected, size, forced) => {
    await openHome({ size, stored: { "settings.AppAppearanceSettings": { forceAllowLandscape: forced } } });
    expect(layout()).toBe(expected);
    // Comparing the whole list of headings also proves that the layout has exactly one at level 1.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["Tessaro"]);
  });

  it("switches the layout when the window turns, and back", async () => {
    await openHome({ size: TABLET });
    expect(layout()).toBe("tablet");
    // act flushes the render caused by the size change, so layout() sees the new tree. The screen
    // is not opened again: the mounted one has to switch.
    act(() => setWindow(800, 1280));
    expect(layout()).toBe("mobile");
    act(() => setWindow(...TABLET));
    expect(layout()).toBe("tablet");
  });
});

describe("the home screen's start", () => {
  it("keeps the screen on and runs the rating check after a second", async () => {
    const { app, services } = await openHome();
    // Spying after the start still works, because the timer's callback looks evalIfShow up on the
    // prompt when it fires.
    const rating = vi.spyOn(app.ratingPrompt, "evalIfShow");
    expect(services.keepScreenOn).toHaveBeenCalled();
    // Checks both sides of the limit: at 999 ms nothing has run, and one more millisecond brings
    // it to 1000 and fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(RATING_CHECK_DELAY_MS - 1));
    expect(rating).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(rating).toHaveBeenCalled();
  });

  it("puts the update card into the spotlight while an update waits", async () => {
    const store = new FakeStore();
    // The answer has to be set before the home screen opens, since its start asks the store
    // straight away.
    store.info = WAITING;
    const { app } = await openHome({
      store,
      stored: { "settings.SpotlightSettings": { spotlightCards: [0] } },
    });
    // The check awaits the store, the settings and the save in turn; the list is compared once
    // those steps have had time to finish.
    await settle();
    expect(app.settings.spotlightSettings.spotlightCards).toEqual([
      SpotlightCardType.update,
      SpotlightCardType.welcome,
    ]);
  });
});

describe("the phone layout", () => {
  it("starts on Home, and each destination shows only its own page", async () => {
    await openHome({ database: true });
    expect(navButton("Home").getAttribute("aria-current")).toBe("page");
    expect(document.querySelector("[data-part=home-slide]")).not.toBeNull();
    fireEvent.click(navButton("Chessboards"));
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "Chessboards" })).toBeTruthy();
    // The home page is taken out of the document and not merely hidden, so its state is lost when
    // another destination is chosen.
    expect(document.querySelector("[data-part=home-slide]")).toBeNull();
    fireEvent.click(navButton("History"));
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "History" })).toBeTruthy();
  });

  it("the header's chessboard button opens the chessboards page, its gear the settings", async () => {
    const { push } = await openHome();
    // Limits the search to the home page itself, which leaves out the navigation's button of the
    // same name.
    const header = document.querySelector<HTMLElement>("[data-part=home-slide]")!;
    fireEvent.click(within(header).getByRole("button", { name: "Chessboards" }));
    await settle();
    expect(navButton("Chessboards").getAttribute("aria-current")).toBe("page");
    fireEvent.click(navButton("Home"));
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    // The full list of calls shows that changing pages pushes no route; the gear's push is the
    // only one.
    expect(push.mock.calls).toEqual([["/settings"]]);
  });

  // A row's second value is the full argument list of the one expected push. For a destination
  // without an argument, go passes the route alone, so the list has a single element.
  it.each([
    ["Lichess", ["/game/new-online", { lichess: true }]],
    ["Multiplayer", ["/game/new-person"]],
    ["Computer", ["/game/new-ai"]],
    ["Chess Puzzles", ["/puzzles"]],
    ["Chess Clock", ["/clock"]],
  ])("the %s button opens its screen, and only Lichess passes an argument", async (name, call) => {
    const { push } = await openHome();
    fireEvent.click(screen.getByRole("button", { name }));
    expect(push.mock.calls).toEqual([call]);
  });
});

describe("the update card of the phone's home page", () => {
  // The card needs both flags, as the spotlight's card does; a store that fails counts as having
  // no update and the page still opens.
  it.each([
    ["an update that may download in the background", WAITING, true],
    ["no update", { updateAvailable: false, flexibleUpdateAllowed: false }, false],
    [
      "an update that may only install at once",
      { updateAvailable: true, flexibleUpdateAllowed: false },
      false,
    ],
    ["a store that fails", new Error("store down"), false],
  ])("shows or not for %s", async (_name, info, shown) => {
    const store = new FakeStore();
    store.info = info;
    await openHome({ store });
    expect(screen.queryByText("NEW UPDATE") !== null).toBe(shown);
  });

  it("asks for the immediate update, and says when it fails", async () => {
    const store = new FakeStore();
    store.info = WAITING;
    const { app } = await openHome({ store });
    const toast = vi.spyOn(app.toastUtil, "text");
    fireEvent.click(screen.getByText("NEW UPDATE"));
    await settle();
    expect(store.immediateUpdate).toHaveBeenCalledOnce();
    // This card asks for the immediate flow, while the spotlight's update card starts the
    // background download.
    expect(store.startFlexibleUpdate).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The failure is set after a first tap that succeeded, so the toast seen below can come from
    // the second tap alone.
    store.immediateFailure = new Error("Install refused");
    fireEvent.click(screen.getByText("NEW UPDATE"));
    await settle();
    expect(toast).toHaveBeenCalledWith(`${UPDATE_FAILED_TEXT}Install refused`);
    // The card remains after a failed install, so the update can be tried again.
    expect(screen.getByText("NEW UPDATE")).toBeTruthy();
  });

  it("swiped away stays away until the page starts again, which asks the store again", async () => {
    const store = new FakeStore();
    store.info = WAITING;
    await openHome({ store });
    // The count is taken relative to the opening, where the screen's own update check asks the
    // store as well.
    const asked = store.getInfo.mock.calls.length;
    const frame = document.querySelector<HTMLElement>("[data-dismiss-key=app-update]")!;
    // One pointer drags the card 200 px to the right, from 100 to 300; the shared pointerId ties
    // the three events into one gesture.
    fireEvent.pointerDown(frame, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(frame, { clientX: 300, pointerId: 1 });
    expect(screen.queryByText("NEW UPDATE")).toBeNull();
    fireEvent.click(navButton("Chessboards"));
    await settle();
    fireEvent.click(navButton("Home"));
    await settle();
    // Exactly one more question: the page's card asks again when it is mounted anew, while the
    // start-up check of HomeFrame runs once per screen and does not repeat on a change of page.
    expect(store.getInfo.mock.calls.length).toBe(asked + 1);
    expect(screen.getByText("NEW UPDATE")).toBeTruthy();
  });
});
