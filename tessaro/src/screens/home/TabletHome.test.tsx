// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import { SpotlightCardType as Card } from "../../settings/SpotlightCardType";
import {
  type FakeStore,
  FRESH_SPOTLIGHT_CARDS,
  openHome,
  settle,
  TABLET,
} from "../../testing/HomeScreenFakes";
import { NO_ACTION_TEXT } from "./HomeActions";

// The dialogs' code, which the first star or menu tap loads, loaded before the clocks are faked.
beforeAll(async () => {
  // Once loaded, the modules stay in the module cache, so the import() calls behind the taps need
  // no real loading time while the timers stand still.
  await Promise.all([
    import("./HomeDialogs"),
    import("../boards/DeviceDialog"),
    import("../online/LichessHubDialog"),
  ]);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that effects clear their timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the home at tablet size. The keys of `stored` are the names under which settings are
 * saved, and `store` is left out altogether when not given, instead of being passed as undefined.
 */
const tablet = (stored: Record<string, unknown> = {}, store?: FakeStore) =>
  openHome({ size: TABLET, stored, ...(store === undefined ? {} : { store }) });
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Matches only the start of the label, because the rest names the pinned item and changes during
 * the tests.
 */
const slot = (side: "Left" | "Right") => screen.getByRole("button", { name: new RegExp(`^${side} slot: `) });
/**
 * The search stays inside the new-game section, so a button of the same name elsewhere on the page
 * cannot make the lookup ambiguous.
 */
const newGameButton = (title: string) =>
  within(document.querySelector<HTMLElement>("[data-part=new-game-section]")!).getByRole("button", {
    name: title,
  });
/**
 * The star has no name to search by here; it is found from the tile's parent as the element that
 * carries aria-pressed.
 */
const starOf = (title: string) =>
  newGameButton(title).parentElement!.querySelector<HTMLElement>("[aria-pressed]")!;
/**
 * Gives the card types in document order, turned from attribute text into numbers so that they
 * compare with the enum. It relies on the looping carousel rendering each card just once.
 */
const cards = () =>
  [...document.querySelectorAll("[data-card]")].map((card) => Number(card.getAttribute("data-card")));

describe("the tablet home's new games", () => {
  it.each([
    ["1000 wide: a centred column 600 wide", [1000, 700] as const, "200px"],
    ["560 wide: the full width", [560, 400] as const, "0px"],
  ])("on a screen %s", async (_name, size, inset) => {
    await openHome({ size, stored: { "settings.AppAppearanceSettings": { forceAllowLandscape: true } } });
    const section = document.querySelector<HTMLElement>("[data-part=new-game-section]")!;
    // The column is centred by equal padding: (1000 - 600) / 2 = 200 px on each side, and nothing
    // on a screen narrower than 600.
    expect([getComputedStyle(section).paddingLeft, getComputedStyle(section).paddingRight]).toEqual([
      inset,
      inset,
    ]);
  });

  it.each([
    ["Lichess", ["/game/new-online", { lichess: true }]],
    ["1v1 Match", ["/game/new-person"]],
    ["Engine Match", ["/game/new-ai"]],
    ["Chess Puzzles", ["/puzzles"]],
    ["Chess Clock", ["/clock"]],
  ])("%s opens its screen", async (title, call) => {
    const { push } = await tablet();
    fireEvent.click(newGameButton(title));
    // Comparing the whole call list proves that there was one navigation and no second. Nothing is
    // awaited after the click, so the handler must push synchronously.
    expect(push.mock.calls).toEqual([call]);
  });
});

describe("quick access", () => {
  it("pins Engine Match to the right slot with its star, and the star again empties the slot", async () => {
    const { app, push } = await tablet();
    fireEvent.click(starOf("Engine Match"));
    // The star's action loads the dialog's code and then shows it, which are promise steps;
    // without settling, the dialog would not be there yet.
    await settle();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Right Slot" }));
    await settle();
    expect(slot("Right").getAttribute("aria-label")).toBe("Right slot: Engine");
    expect(slot("Right").querySelector("[data-icon=bolt]")).not.toBeNull();
    expect(starOf("Engine Match").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(slot("Right"));
    expect(push.mock.calls).toEqual([["/game/new-ai"]]);

    // The spy is set only now, after the first tap has shown its dialog, so it counts the second
    // tap alone: unpinning must not ask for a slot.
    const shown = vi.spyOn(app.dialogState, "show");
    fireEvent.click(starOf("Engine Match"));
    await settle();
    expect(shown).not.toHaveBeenCalled();
    expect(slot("Right").getAttribute("aria-label")).toBe("Right slot: Quick Access");
    expect(app.settings.quickAccessSettings.second).toBe(QuickAccessItem.empty);
  });

  it("pinning into an occupied slot replaces its item, whose star empties", async () => {
    const { app } = await tablet({ "settings.QuickAccessSettings": { first: QuickAccessItem.chess_clock } });
    expect(starOf("Chess Clock").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(starOf("Chess Puzzles"));
    await settle();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Left Slot" }));
    await settle();
    expect(app.settings.quickAccessSettings.first).toBe(QuickAccessItem.chess_puzzles);
    // No code touches this star directly. It empties because it reflects the slots, and its item
    // is no longer in either of them.
    expect(starOf("Chess Clock").getAttribute("aria-pressed")).toBe("false");
    expect(slot("Left").getAttribute("aria-label")).toBe("Left slot: Puzzles");
  });

  it("cancelling the slot question changes nothing", async () => {
    const { app } = await tablet();
    fireEvent.click(starOf("Lichess"));
    await settle();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await settle();
    // Both slots are checked, since the question could have written to either one.
    expect([app.settings.quickAccessSettings.first, app.settings.quickAccessSettings.second]).toEqual([
      QuickAccessItem.empty,
      QuickAccessItem.empty,
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["an empty slot", QuickAccessItem.empty],
    ["a stored 1, which no button offers", QuickAccessItem.__tessaro_online],
  ])("%s says there is no action and opens nothing", async (_name, item) => {
    // Both values lack a destination, so they share the empty label and the toast, though only one
    // of them is the real empty value.
    const { app, push } = await tablet({ "settings.QuickAccessSettings": { first: item } });
    const toast = vi.spyOn(app.toastUtil, "text");
    expect(slot("Left").getAttribute("aria-label")).toBe("Left slot: Quick Access");
    fireEvent.click(slot("Left"));
    expect(toast).toHaveBeenCalledWith(NO_ACTION_TEXT);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("the spotlight", () => {
  it("shows a fresh installation's cards, donations first, and closing welcome leaves four, stored", async () => {
    const { platform } = await tablet({
      "settings.SpotlightSettings": { spotlightCards: FRESH_SPOTLIGHT_CARDS },
    });
    expect(screen.getByRole("heading", { name: "Spotlight" })).toBeTruthy();
    expect(cards()).toEqual(FRESH_SPOTLIGHT_CARDS);
    fireEvent.click(button("Close Welcome"));
    await settle();
    // Welcome is the second entry of the fresh list, so the expected rest is the first entry
    // joined with everything from the third on.
    expect(cards()).toEqual(FRESH_SPOTLIGHT_CARDS.slice(0, 1).concat(FRESH_SPOTLIGHT_CARDS.slice(2)));
    const stored = await platform.keyValueStore.get("settings.SpotlightSettings");
    // The list is read back from the key-value store, which shows that the change was saved and
    // not just drawn. If the key were missing, "null" would parse to null and fail the comparison
    // with a readable difference.
    expect(JSON.parse(stored ?? "null")).toEqual({ spotlightCards: [4, 1, 2, 3] });
  });

  it("closing the last card removes the section, title and all", async () => {
    await tablet({ "settings.SpotlightSettings": { spotlightCards: [Card.intro_puzzles] } });
    fireEvent.click(button("Close Puzzles"));
    await settle();
    expect(screen.queryByRole("heading", { name: "Spotlight" })).toBeNull();
    expect(document.querySelector("[data-part=spotlight]")).toBeNull();
  });

  it("the donation card opens the donation screen, its close button does not", async () => {
    const { push } = await tablet({
      "settings.SpotlightSettings": { spotlightCards: [Card.donations, Card.welcome] },
    });
    fireEvent.click(button("Donations"));
    expect(push.mock.calls).toEqual([["/settings/donation"]]);
    fireEvent.click(button("Close Donations"));
    await settle();
    // The count is still the one from the tap on the card itself, so the click on the close button
    // did not reach the navigation.
    expect(push).toHaveBeenCalledOnce();
    expect(cards()).toEqual([Card.welcome]);
  });

  it("the update card says the new version is installed when nothing waits, and goes", async () => {
    const { app } = await tablet({
      "settings.SpotlightSettings": { spotlightCards: [Card.update, Card.welcome] },
    });
    const toast = vi.spyOn(app.toastUtil, "text");
    // The start's own check found nothing waiting and removed the card: put it back, as a later offer would.
    act(() => {
      // The observable changes inside a MobX action, and the surrounding act lets React finish the
      // redraw before the card is looked up.
      runInAction(() => {
        app.settings.spotlightSettings.spotlightCards = [Card.update, Card.welcome];
      });
    });
    fireEvent.click(button("New Version"));
    await settle();
    expect(toast).toHaveBeenCalledWith("New Version has already been installed");
    expect(cards()).toEqual([Card.welcome]);
  });
});

describe("the tablet home's bar", () => {
  it("shows the logging chip only while the file logger runs, and it opens the logging settings", async () => {
    const { app, push } = await tablet();
    expect(screen.queryByRole("button", { name: "Logging Active" })).toBeNull();
    act(() => {
      runInAction(() => {
        app.logger.active = true;
      });
    });
    fireEvent.click(button("Logging Active"));
    expect(push.mock.calls).toEqual([["/settings/logging"]]);
  });

  it("turns the live icon red while a livestream is connected, and back", async () => {
    const { cast } = await tablet();
    // A function rather than a value, so that each check queries the button again and reads its
    // current state.
    const live = () => button("Livestream").getAttribute("data-live");
    expect(live()).toBe("off");
    act(() => cast.goLive(2));
    await settle();
    expect(live()).toBe("on");
    act(() => cast.stop());
    await settle();
    expect(live()).toBe("off");
  });

  it("the side menu closes before the chosen screen opens", async () => {
    const { push } = await tablet();
    fireEvent.click(button("Menu"));
    await settle();
    const menu = screen.getByRole("navigation", { name: "Menu" });
    // Starts as null to tell three outcomes apart: null if push never ran, true if the menu was
    // still open at that moment, false if it had closed. Checking for the menu after the push
    // would not prove the order.
    let menuAtPush: boolean | null = null;
    push.mockImplementation(async () => {
      menuAtPush = screen.queryByRole("navigation", { name: "Menu" }) !== null;
      return undefined;
    });
    fireEvent.click(within(menu).getByRole("button", { name: "Engines" }));
    await settle();
    expect(push.mock.calls).toEqual([["/engines"]]);
    expect(menuAtPush).toBe(false);
  });

  it("a swipe from the left edge opens the side menu; one that starts further in does not", async () => {
    await tablet();
    const home = document.querySelector<HTMLElement>("[data-part=home-tablet]")!;
    // Plays one drag with a single pointer id, and with 5 px of vertical drift to stay clearly
    // horizontal.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(home, { clientX: from, clientY: 400, pointerId: 1 });
      fireEvent.pointerMove(home, { clientX: to, clientY: 405, pointerId: 1 });
      fireEvent.pointerUp(home, { clientX: to, clientY: 405, pointerId: 1 });
    };
    // This drag is longer than the one that works, 200 px against 115, so only its starting point
    // can explain why no menu opens.
    swipe(200, 400);
    await settle();
    expect(screen.queryByRole("navigation", { name: "Menu" })).toBeNull();
    swipe(5, 120);
    await settle();
    expect(screen.getByRole("navigation", { name: "Menu" })).toBeTruthy();
  });

  it("the Lichess icon opens the Lichess hub", async () => {
    const { app, push } = await tablet();
    const shown = vi.spyOn(app.dialogState, "show");
    fireEvent.click(button("Lichess hub"));
    await settle();
    // The hub is a dialog over the home and not a screen of its own, hence one show and no push.
    expect(shown).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
  });

  it("the connected-board bar opens the device sheet on the known boards", async () => {
    const { app } = await tablet();
    const shown = vi.spyOn(app.dialogState, "show");
    // A pattern, because the test relies on no more than this one word of the bar's label.
    fireEvent.click(screen.getByRole("button", { name: /Chessboard/ }));
    await settle();
    expect(shown).toHaveBeenCalledOnce();
  });
});
