/*
 * Exercises the home screen's actions against real settings models that sit on an in-memory
 * key-value store, so an expectation can look at the model as well as at the JSON that was saved.
 * A test seeds the store with text, loads a model from it, runs one action with a scripted app
 * store or slot picker, then compares the result. Loading comes before the action, except where
 * the order of answer and load is itself under test. The store, model and recorders are built anew
 * inside the test that uses them, so no state passes between tests.
 */
import { MemoryKeyValueStore } from "async_core";
import { describe, expect, it, vi } from "vitest";
import type { AppUpdateInfo, AppUpdateService } from "../../platform/AppUpdate";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import { QuickAccessSettings } from "../../settings/QuickAccessSettings";
import { SettingsStorage } from "../../settings/SettingsStorage";
import { SpotlightCardType as Card } from "../../settings/SpotlightCardType";
import { SpotlightSettings } from "../../settings/SpotlightSettings";
import { FRESH_SPOTLIGHT_CARDS } from "../../testing/HomeScreenFakes";
import {
  ALREADY_INSTALLED_TEXT,
  checkForUpdate,
  closeSpotlightCard,
  isPinned,
  startSpotlightUpdate,
  toggleQuickAccess,
} from "./HomeActions";

/**
 * Both flags have to be true for a flexible update to count as offered; the table below has a row
 * with updateAvailable alone, and there the update cards are removed.
 */
const WAITING: AppUpdateInfo = { updateAvailable: true, flexibleUpdateAllowed: true };
const NONE: AppUpdateInfo = { updateAvailable: false, flexibleUpdateAllowed: false };

/** An app store that answers `info` (or fails), recording the flows asked for. */
function fakeStore(info: AppUpdateInfo | Error) {
  // Holds the calls in the order they were made, so comparing it with ["info", "flexible"] checks
  // the sequence and also that no other flow was started.
  const asked: string[] = [];
  const store: AppUpdateService = {
    getInfo: async () => {
      asked.push("info");
      // Throwing inside the async function turns into a rejected promise, which is how a store
      // that cannot be asked looks to the callers.
      if (info instanceof Error) throw info;
      return info;
    },
    immediateUpdate: async () => {
      asked.push("immediate");
    },
    startFlexibleUpdate: async () => {
      asked.push("flexible");
    },
  };
  return { store, asked };
}

/**
 * The card list is one field of a JSON object under the model's own key; the text has to keep this
 * shape or the model would not find the list.
 */
const storedCards = (cards: readonly Card[]) => ({
  "settings.SpotlightSettings": JSON.stringify({ spotlightCards: cards }),
});

/** A spotlight model over a store holding `stored`; loaded only when `load` is called. */
function spotlightOver(stored: Record<string, string>) {
  const keyValueStore = new MemoryKeyValueStore(stored);
  const model = new SpotlightSettings(new SettingsStorage({ keyValueStore }));
  // Reads back from the same key-value store the model writes to, so it shows what a later start
  // would load rather than what the model holds in memory. It gives null when nothing is stored
  // under the key.
  const saved = async () => {
    const text = await keyValueStore.get("settings.SpotlightSettings");
    return text === null ? null : (JSON.parse(text) as { spotlightCards: number[] }).spotlightCards;
  };
  return { model, saved, load: () => model.loadSettings() };
}

describe("the home's update check", () => {
  // A row holds the store's answer, the list before the check and the list expected after it. In
  // the third row [update, welcome, update] is filtered to [welcome]; in the second the card is
  // already included, so the list keeps its order.
  it.each([
    [
      "puts one update card in front",
      WAITING,
      FRESH_SPOTLIGHT_CARDS,
      [Card.update, ...FRESH_SPOTLIGHT_CARDS],
    ],
    [
      "leaves an update card where it stands",
      WAITING,
      [Card.welcome, Card.update],
      [Card.welcome, Card.update],
    ],
    [
      "removes every update card when none waits",
      NONE,
      [Card.update, Card.welcome, Card.update],
      [Card.welcome],
    ],
    [
      "removes them when the update may not download in the background",
      { updateAvailable: true, flexibleUpdateAllowed: false },
      [Card.update],
      [],
    ],
  ])("%s, and saves", async (_name, info, before, after) => {
    const spotlight = spotlightOver(storedCards(before));
    await spotlight.load();
    await checkForUpdate(fakeStore(info).store, spotlight.model);
    expect(spotlight.model.spotlightCards).toEqual(after);
    // The second row leaves the list unchanged and the save still runs, because checkForUpdate
    // saves after either branch.
    expect(await spotlight.saved()).toEqual(after);
  });

  it("keeps exactly one update card over several starts while the same update waits", async () => {
    const keyValueStore = new MemoryKeyValueStore(storedCards(FRESH_SPOTLIGHT_CARDS));
    // A turn stands for one start of the app: a new model over the same stored text. The first
    // turn puts the card in front and saves; the next two load a list that already includes it and
    // add nothing.
    for (let start = 0; start < 3; start++) {
      const model = await new SpotlightSettings(new SettingsStorage({ keyValueStore })).loadSettings();
      await checkForUpdate(fakeStore(WAITING).store, model);
    }
    // A fourth model, loaded after the last save, shows that the single card is in the stored list
    // and not just in the memory of the model that added it.
    const model = await new SpotlightSettings(new SettingsStorage({ keyValueStore })).loadSettings();
    expect(model.spotlightCards).toEqual([Card.update, ...FRESH_SPOTLIGHT_CARDS]);
  });

  it("edits the stored list, not the defaults, when the answer comes before the settings have loaded", async () => {
    const spotlight = spotlightOver(storedCards([Card.welcome]));
    // Started but not awaited, because the check waits for a load that has not begun yet; the load
    // has to be started before the check can be awaited.
    const check = checkForUpdate(fakeStore(WAITING).store, spotlight.model);
    // One turn of the microtask queue lets the check receive the store's answer and arrive at
    // waitForInitialLoad while the model still holds its defaults.
    await Promise.resolve();
    await spotlight.load();
    await check;
    expect(await spotlight.saved()).toEqual([Card.update, Card.welcome]);
  });

  it("changes and saves nothing when the store fails", async () => {
    const spotlight = spotlightOver(storedCards([Card.update, Card.welcome]));
    await spotlight.load();
    // The spy is set after the load, so it counts saves made by the check alone. An update card is
    // in the list on purpose: a failure must not be treated like "no update", which would remove
    // it.
    const save = vi.spyOn(spotlight.model, "saveSettings");
    await checkForUpdate(fakeStore(new Error("store down")).store, spotlight.model);
    expect(spotlight.model.spotlightCards).toEqual([Card.update, Card.welcome]);
    expect(save).not.toHaveBeenCalled();
  });
});

describe("spotlight cards", () => {
  it("closing a card removes every card of its type and saves the list", async () => {
    const spotlight = spotlightOver(storedCards([Card.welcome, Card.donations, Card.welcome]));
    await spotlight.load();
    await closeSpotlightCard(spotlight.model, Card.welcome);
    expect(await spotlight.saved()).toEqual([Card.donations]);
  });

  // A row holds the store's answer, the store calls expected in order and the toasts expected. The
  // download and the toast exclude each other, so one of the two outcomes is empty in either row.
  it.each([
    ["starts the background download of a waiting update", WAITING, ["info", "flexible"], []],
    ["says the new version is installed when none waits", NONE, ["info"], [ALREADY_INSTALLED_TEXT]],
  ])("the update card %s, and goes", async (_name, info, asked, toasts) => {
    const spotlight = spotlightOver(storedCards([Card.update, Card.welcome, Card.update]));
    await spotlight.load();
    const store = fakeStore(info);
    const shown: string[] = [];
    await startSpotlightUpdate(store.store, spotlight.model, (text) => shown.push(text));
    expect(store.asked).toEqual(asked);
    expect(shown).toEqual(toasts);
    // Two update cards were stored and both are gone, since the card is closed by type and not by
    // position.
    expect(await spotlight.saved()).toEqual([Card.welcome]);
  });

  // The two rows break the two awaited store calls in turn. The second must still answer the
  // question with a waiting update, or startFlexibleUpdate would not be reached.
  it.each([
    ["the question", { getInfo: () => Promise.reject(new Error("down")) }],
    [
      "the download's start",
      { getInfo: async () => WAITING, startFlexibleUpdate: () => Promise.reject(new Error("no")) },
    ],
  ])("the update card stays when %s fails", async (_name, failing) => {
    const spotlight = spotlightOver(storedCards([Card.update]));
    await spotlight.load();
    // The failing methods are spread last so that they replace the working ones of the fake.
    const store = { ...fakeStore(WAITING).store, ...failing };
    await expect(startSpotlightUpdate(store, spotlight.model, () => {})).rejects.toThrow();
    // Closing the card is the last step of startSpotlightUpdate, so a rejection before it leaves
    // the card there to be tapped again.
    expect(spotlight.model.spotlightCards).toEqual([Card.update]);
  });
});

describe("quick access", () => {
  async function slots(first: QuickAccessItem, second: QuickAccessItem) {
    const keyValueStore = new MemoryKeyValueStore({
      "settings.QuickAccessSettings": JSON.stringify({ first, second }),
    });
    const model = await new QuickAccessSettings(new SettingsStorage({ keyValueStore })).loadSettings();
    // A missing entry is parsed as the text "null" and gives null, so a test without a save fails
    // on its comparison and not on a parse error.
    const saved = async () => JSON.parse((await keyValueStore.get("settings.QuickAccessSettings")) ?? "null");
    return { model, saved };
  }
  const E = QuickAccessItem.empty;

  // A row holds both slots before, the slot picked and both slots after; the toggled item is
  // engine_match throughout and starts in neither slot, which is why the picker is asked in all
  // rows.
  it.each([
    ["pins into the right slot", [E, E], 2, [E, QuickAccessItem.engine_match]],
    ["pins into the left slot", [E, E], 1, [QuickAccessItem.engine_match, E]],
    [
      "replaces what the chosen slot held",
      [QuickAccessItem.lichess, E],
      1,
      [QuickAccessItem.engine_match, E],
    ],
    [
      "changes nothing when the dialog is cancelled",
      [QuickAccessItem.lichess, E],
      undefined,
      [QuickAccessItem.lichess, E],
    ],
  ] as const)("%s, and saves", async (_name, [first, second], picked, expected) => {
    const t = await slots(first, second);
    const pick = vi.fn(async () => picked);
    await toggleQuickAccess(t.model, QuickAccessItem.engine_match, pick);
    expect(pick).toHaveBeenCalledOnce();
    expect([t.model.first, t.model.second]).toEqual(expected);
    expect(await t.saved()).toEqual({ first: expected[0], second: expected[1] });
  });

  it.each([
    ["left", [QuickAccessItem.engine_match, QuickAccessItem.lichess], [E, QuickAccessItem.lichess]],
    ["right", [QuickAccessItem.lichess, QuickAccessItem.engine_match], [QuickAccessItem.lichess, E]],
  ] as const)("unpins an item from the %s slot without asking", async (_name, [first, second], expected) => {
    const t = await slots(first, second);
    // The literal type is needed because pickSlot may answer just 1, 2 or undefined; a plain
    // number would not compile.
    const pick = vi.fn(async () => 1 as const);
    await toggleQuickAccess(t.model, QuickAccessItem.engine_match, pick);
    expect(pick).not.toHaveBeenCalled();
    expect([t.model.first, t.model.second]).toEqual(expected);
    expect(await t.saved()).toEqual({ first: expected[0], second: expected[1] });
  });

  it("never puts one item into both slots, whatever is picked", async () => {
    const t = await slots(E, E);
    // Traced from two empty slots: 1 pins left, the next call finds the item pinned and clears it
    // without asking, the third pins left again, the fourth clears it, and the last is a cancelled
    // question that leaves both slots empty.
    for (const picked of [1, 2, 1, 2, undefined] as const) {
      await toggleQuickAccess(t.model, QuickAccessItem.chess_clock, async () => picked);
      expect(
        t.model.first === QuickAccessItem.chess_clock && t.model.second === QuickAccessItem.chess_clock,
      ).toBe(false);
    }
  });

  it("counts neither the empty item nor a slot it does not hold as pinned", () => {
    // The first slot really holds the empty item, so a plain comparison would call it pinned;
    // isPinned rules the empty item out before it looks at the slots.
    const settings = { first: E, second: QuickAccessItem.lichess };
    expect(isPinned(settings, E)).toBe(false);
    expect(isPinned(settings, QuickAccessItem.lichess)).toBe(true);
    expect(isPinned(settings, QuickAccessItem.chess_clock)).toBe(false);
  });
});
