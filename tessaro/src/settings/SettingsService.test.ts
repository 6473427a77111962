/*
 * Tests the settings models as the service holds them, from creation through loading and saving,
 * over an in-memory store that logs keys and fails on request. Each test gets a new store, a new
 * service and a replaced uncaught-error handler, so background failures land in `reported` instead
 * of escaping. Tests usually seed the inner store first, then call `init`, then compare model
 * fields, stored text and reported errors. A second start is imitated by building another service
 * over the same store.
 */
import { type KeyValueStore, MemoryKeyValueStore, setUncaughtHandler } from "async_core";
import { isObservable, reaction, runInAction } from "mobx";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DGTBoardSettings } from "./DGTBoardSettings";
import { SettingsLoadError, type SettingsModel } from "./SettingsModel";
import { SettingsService } from "./SettingsService";
import { SettingsStorage } from "./SettingsStorage";

/**
 * The exact order in which the service lists its models and reads their entries. `AppSettings` has
 * to stay first here, since the empty-store test skips index 0 as the one model that changes while
 * loading.
 */
const LOAD_ORDER = [
  "AppSettings",
  "SpotlightSettings",
  "QuickAccessSettings",
  "RatingSettings",
  "ClockSettings",
  "DGTBoardSettings",
  "MillenniumBoardSettings",
  "CertaboBoardSettings",
  "AppAppearanceSettings",
  "AppearanceSettings",
  "EngineSettings",
  "OfflineChessClockSettings",
  "MoveAnnouncementsSettings",
  "NewGameSettings",
  "PhysicalBoardSettings",
  "GameClockSettings",
  "GameAudioSettings",
  "GameLedSettings",
  "LichessSettings",
  "KestrelSettings",
  "DebugSettings",
  "TimeSettings",
];

/**
 * Accepts lowercase hex only, with the version digit 4 opening the third group and the variant
 * digit 8, 9, a or b opening the fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A store that records the keys it is asked for and can be told to fail. */
class RecordingStore implements KeyValueStore {
  /**
   * Seeding and inspecting through `inner` bypasses the logs and the forced failures, so `reads`
   * and `writes` hold only what the settings code did.
   */
  readonly inner = new MemoryKeyValueStore();
  readonly reads: string[] = [];
  readonly writes: string[] = [];
  /**
   * Holds full storage keys, prefix included, such as "settings.ClockSettings".
   */
  failGet = new Set<string>();
  failSet = new Set<string>();

  async get(key: string): Promise<string | null> {
    // Logged before the failure check, so refused attempts appear in the list as well.
    this.reads.push(key);
    if (this.failGet.has(key)) throw new Error(`cannot read ${key}`);
    return this.inner.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    if (this.failSet.has(key)) throw new Error(`cannot write ${key}`);
    return this.inner.set(key, value);
  }
  async remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

let store: RecordingStore;
let settings: SettingsService;
let reported: unknown[];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

/** A fresh settings object over `store`, as at an app start. */
function freshSettings(): SettingsService {
  // Reads the `store` variable at call time, so a test can swap the store before a restart. The
  // secret store is new on every call, and nothing in it survives a restart.
  return new SettingsService(
    new SettingsStorage({ keyValueStore: store, secretStore: new MemoryKeyValueStore() }),
  );
}

beforeEach(() => {
  store = new RecordingStore();
  settings = freshSettings();
  reported = [];
  // The handler is global to the process; the previous one is kept so that `afterEach` can put it
  // back.
  previousHandler = setUncaughtHandler((error) => reported.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
});

/** Starts the app afresh over the same store. */
async function restart(): Promise<void> {
  // Replaces the shared `settings`, so models taken before a restart belong to the old service and
  // must be fetched again.
  settings = freshSettings();
  await settings.init();
}

describe("SettingsService", () => {
  it("holds the 22 models in load order, keyed by their class names as literals", () => {
    const models = settings.models;
    expect(models.map((model) => model.getKey())).toEqual(LOAD_ORDER);
    expect(models.map((model) => model.constructor.name)).toEqual(LOAD_ORDER);
    expect(models.map((model) => model._genKey())).toEqual(LOAD_ORDER.map((key) => `settings.${key}`));
    for (const key of LOAD_ORDER) {
      // Derives the property name from the key: "AppSettings" becomes "appSettings". The first
      // replacement handles the leading acronym, giving "dgtBoardSettings" where lowercasing one
      // letter would give "dGTBoardSettings".
      const field = key.replace(/^DGT/, "dgt").replace(/^./, (first) => first.toLowerCase());
      const model = (settings as unknown as Record<string, SettingsModel>)[field];
      expect(model?.getKey(), field).toBe(key);
    }
  });

  it("creates each model once, with defaults and not loaded, and loads the same instance in place", async () => {
    // The entry exists before the model is first taken, so the default value seen below shows that
    // creating a model does not read the store.
    await store.inner.set("settings.DGTBoardSettings", '{"flipBoard":true}');
    const taken = settings.dgtBoardSettings;
    expect(taken).toBe(settings.dgtBoardSettings);
    expect(taken.loaded).toBe(false);
    expect(taken.flipBoard).toBe(false);
    await settings.init();
    expect(settings.dgtBoardSettings).toBe(taken);
    expect(taken.loaded).toBe(true);
    expect(taken.flipBoard).toBe(true);
  });

  it("loads an empty store as defaults, one model after another, writing only the app settings", async () => {
    // Taken as text before loading, so later changes to the models cannot alter the values
    // compared against.
    const defaults = settings.models.map((model) => JSON.stringify(model.toJson()));
    await settings.init();
    expect(store.reads).toEqual(LOAD_ORDER.map((key) => `settings.${key}`));
    expect(settings.models.every((model) => model.loaded)).toBe(true);
    expect(Object.keys(store.inner.snapshot())).toEqual(["settings.AppSettings"]);
    const loaded = settings.models.map((model) => JSON.stringify(model.toJson()));
    // The first model is left out because its device identifier is generated during the load.
    expect(loaded.slice(1)).toEqual(defaults.slice(1));
    expect(settings.appSettings.deviceIdentifier).toMatch(UUID_V4);
    expect(reported).toEqual([]);
  });
});

describe("SettingsModel observability", () => {
  it("tells a listener that took its model before loading about the loaded values", async () => {
    await store.inner.set("settings.MoveAnnouncementsSettings", '{"language":5,"speechRate":1.2}');
    const announcements = settings.moveAnnouncementsSettings;
    const seen: unknown[] = [];
    // `reaction` does not call its effect for the initial values, so `seen` records only changes.
    const stop = reaction(
      () => [announcements.language, announcements.speechRate, announcements.loaded],
      (values) => seen.push(values),
    );
    await settings.init();
    stop();
    // Both fields arrive in one step while `loaded` is still false, and `loaded` turns true
    // afterwards. A listener that sees `loaded` as true therefore already has the stored values.
    expect(seen).toEqual([
      [5, 1.2, false],
      [5, 1.2, true],
    ]);
  });

  it("keeps identity-compared values as they are, without converting them", async () => {
    await settings.init();
    const presets = settings.timeSettings.timePresets;
    // Deep observation would replace plain objects with proxies, and a proxy is never `===` to the
    // object it wraps, which would break comparison by identity.
    expect(presets.some((preset) => isObservable(preset))).toBe(false);
    expect(isObservable(settings.appearanceSettings.boardAppearance)).toBe(false);
    expect(isObservable(settings.physicalBoardSettings.inLimboDelay)).toBe(false);
  });
});

describe("SettingsModel loading", () => {
  it.each([
    ["an empty object", "{}", { flipBoard: false, disableAutoDetect: false }],
    [
      "unknown keys",
      '{"flipBoard":true,"colour":"red","disableAutoDetect":true}',
      { flipBoard: true, disableAutoDetect: true },
    ],
    [
      "a null value",
      '{"flipBoard":null,"disableAutoDetect":true}',
      { flipBoard: false, disableAutoDetect: true },
    ],
    [
      "an entry of an older model with fewer keys",
      '{"disableAutoDetect":true}',
      { flipBoard: false, disableAutoDetect: true },
    ],
  ])("loads %s field by field", async (_name, entry, expected) => {
    await store.inner.set("settings.DGTBoardSettings", entry);
    // Loads a separate model on the same storage without going through the service, so no other
    // model's load can add to `reported`.
    const model = await new DGTBoardSettings(settings.storage).loadSettings();
    expect(model.toJson()).toEqual(expected);
    expect(model.loaded).toBe(true);
    expect(reported).toEqual([]);
  });

  // In the last case `first` is acceptable and only `second` is refused, yet both end at 0: an
  // entry is taken whole or not at all.
  it.each([
    ["text that is not JSON", "{flipBoard: true"],
    ["JSON that is not an object", "[1,2]"],
    ["a value of another type", '{"first":"lichess"}'],
    ["an index outside the member list", '{"first":7}'],
    ["one bad key beside a good one", '{"first":6,"second":99}'],
  ])(
    "keeps the defaults for %s, reports it, keeps the text aside and loads the later models",
    async (_name, entry) => {
      await store.inner.set("settings.QuickAccessSettings", entry);
      // Rating settings load directly after the broken entry and time settings load last, so the
      // two together show that the sequence carries on to its end.
      await store.inner.set("settings.RatingSettings", '{"alreadyRatedOrDismissed":true}');
      await store.inner.set("settings.TimeSettings", '{"timePresets":[]}');
      await settings.init();

      expect(settings.quickAccessSettings.toJson()).toEqual({ first: 0, second: 0 });
      expect(settings.models.every((model) => model.loaded)).toBe(true);
      expect(settings.ratingSettings.alreadyRatedOrDismissed).toBe(true);
      expect(settings.timeSettings.timePresets).toEqual([]);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(SettingsLoadError);
      expect((reported[0] as SettingsLoadError).key).toBe("settings.QuickAccessSettings");
      // The original entry stays under its own key as well as in the copy, because a failed load
      // alone does not overwrite it.
      expect(await store.inner.get("settings.QuickAccessSettings")).toBe(entry);
      expect(await store.inner.get("settings.QuickAccessSettings.unreadable")).toBe(entry);
    },
  );

  it("loads the later models when the store cannot read one entry", async () => {
    // Here the read itself throws, so there is no text to parse or set aside. The model still
    // counts as loaded and the failure is reported once.
    store.failGet.add("settings.ClockSettings");
    await store.inner.set("settings.DebugSettings", '{"enableDetailedLogging":true}');
    await settings.init();
    expect(settings.clockSettings.loaded).toBe(true);
    expect(settings.debugSettings.enableDetailedLogging).toBe(true);
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  it("completes waitForInitialLoad right after loading, and at once afterwards", async () => {
    const model = settings.dgtBoardSettings;
    let waited = false;
    const waiting = model.waitForInitialLoad().then(() => {
      waited = true;
      expect(model.loaded).toBe(true);
    });
    // Gives the pending callback a chance to run, so `waited` staying false means the promise is
    // really waiting for the load.
    await Promise.resolve();
    expect(waited).toBe(false);
    await model.loadSettings();
    await waiting;
    expect(waited).toBe(true);
    await expect(model.waitForInitialLoad()).resolves.toBeUndefined();
  });
});

describe("SettingsModel saving", () => {
  it("stores the state of the later of two saves", async () => {
    await settings.init();
    const model = settings.dgtBoardSettings;
    runInAction(() => {
      model.flipBoard = true;
    });
    // Deliberately not awaited, so the second save starts while the first may still be running. If
    // the older state were written last, `disableAutoDetect` would be stored as false.
    const first = model.saveSettings();
    runInAction(() => {
      model.disableAutoDetect = true;
    });
    const second = model.saveSettings();
    await Promise.all([first, second]);
    expect(await store.inner.get("settings.DGTBoardSettings")).toBe(
      '{"flipBoard":true,"disableAutoDetect":true}',
    );
  });

  it("holds a save made before the first load until the load has finished, so the stored entry survives", async () => {
    await store.inner.set("settings.DGTBoardSettings", '{"flipBoard":true}');
    const model = settings.dgtBoardSettings;
    // Only `disableAutoDetect` survives the load. The stored entry has `flipBoard`, which
    // overwrites the early false with true, but lacks the other key, so that change stays and the
    // held save writes both as true.
    runInAction(() => {
      model.flipBoard = false;
      model.disableAutoDetect = true;
    });
    let saved = false;
    const saving = model.saveSettings().then(() => {
      saved = true;
    });
    // Lets a save that was not held back reach the store, so the checks below would catch an early
    // write.
    await flushMicrotasks();
    expect(saved).toBe(false);
    expect(store.writes).not.toContain("settings.DGTBoardSettings");

    await settings.init();
    await saving;
    expect(await store.inner.get("settings.DGTBoardSettings")).toBe(
      '{"flipBoard":true,"disableAutoDetect":true}',
    );
  });

  it("rejects a save the store refuses; saveInBackground reports it instead", async () => {
    await settings.init();
    // Set after `init`, so loading is unaffected and only the two saves below meet the failure.
    store.failSet.add("settings.DGTBoardSettings");
    await expect(settings.dgtBoardSettings.saveSettings()).rejects.toThrow("cannot write");
    // Returns nothing to await here, so the microtasks are flushed before checking. The single
    // report comes from this call; the rejected save above went to its caller alone.
    settings.dgtBoardSettings.saveInBackground();
    await flushMicrotasks();
    expect(reported).toEqual([
      expect.objectContaining({ message: "cannot write settings.DGTBoardSettings" }),
    ]);
  });
});

describe("AppSettings device identifier", () => {
  it("is generated and saved on the first start and kept on the next", async () => {
    await settings.init();
    const id = settings.appSettings.deviceIdentifier;
    expect(id).toMatch(UUID_V4);
    expect(JSON.parse((await store.inner.get("settings.AppSettings")) ?? "")).toEqual({
      currentBuildNumber: 0,
      deviceIdentifier: id,
    });
    // Clears the log of the first start, so an empty list after the restart proves that a stored
    // identifier is not saved again.
    store.writes.length = 0;
    await restart();
    expect(settings.appSettings.deviceIdentifier).toBe(id);
    expect(store.writes).toEqual([]);
  });

  it("is generated for an entry that holds only the build number, which is kept", async () => {
    await store.inner.set("settings.AppSettings", '{"currentBuildNumber":107}');
    await settings.init();
    const app = settings.appSettings;
    expect(app.currentBuildNumber).toBe(107);
    expect(app.deviceIdentifier).toMatch(UUID_V4);
    // Compares the raw text, which fixes the key order too: the build number comes before the
    // identifier.
    expect(await store.inner.get("settings.AppSettings")).toBe(
      `{"currentBuildNumber":107,"deviceIdentifier":"${app.deviceIdentifier}"}`,
    );
  });

  it("keeps an unreadable entry aside before the new identifier is saved over it", async () => {
    // The build number is text where a number is expected, so the entry is refused and the number
    // falls back to 0. Saving the new identifier then replaces the entry, leaving the copy set
    // aside as the only record of the old text.
    await store.inner.set("settings.AppSettings", '{"currentBuildNumber":"111"}');
    await settings.init();
    expect(settings.appSettings.currentBuildNumber).toBe(0);
    expect(settings.appSettings.deviceIdentifier).toMatch(UUID_V4);
    expect(await store.inner.get("settings.AppSettings.unreadable")).toBe('{"currentBuildNumber":"111"}');
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  it("still marks the model loaded when saving the new identifier fails", async () => {
    // Only writing fails: the entry is read as missing, an identifier is generated, and the save
    // is refused. The identifier stays in memory, the error is reported as a load error, and the
    // models after this one still load.
    store.failSet.add("settings.AppSettings");
    await settings.init();
    expect(settings.appSettings.loaded).toBe(true);
    expect(settings.appSettings.deviceIdentifier).toMatch(UUID_V4);
    expect(settings.timeSettings.loaded).toBe(true);
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  it("uses a fresh identifier per installation", async () => {
    await settings.init();
    const first = settings.appSettings.deviceIdentifier;
    // An empty store stands for a new installation; the restart picks it up through the shared
    // variable.
    store = new RecordingStore();
    await restart();
    expect(settings.appSettings.deviceIdentifier).not.toBe(first);
  });
});
