/*
 * Runs the settings models against in-memory stores and pins the exact JSON text they read and
 * write. Two tables drive the general checks: one holds entries that are loaded and saved back,
 * the other holds instances filled in code and encoded. The later groups cover single models,
 * mainly units, indexes, replaced collections and refused values. Loading does not throw for an
 * unreadable entry, so those tests look at the errors collected in `reported` and at the fields
 * that kept their defaults. Every test starts with new stores and an empty error list.
 */
import { Duration, MemoryKeyValueStore, setUncaughtHandler } from "async_core";
import { BoardPiece, type Color } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Piece } from "../game/rules/Piece";
import { AppAppearanceSettings } from "./AppAppearanceSettings";
import { AppearanceSettings } from "./AppearanceSettings";
import { AppSettings } from "./AppSettings";
import { BoardAppearance } from "./appearance/BoardAppearance";
import { PiecesAppearance } from "./appearance/PiecesAppearance";
import { CertaboBoardSettings } from "./CertaboBoardSettings";
import { ChessClockNotation } from "./ChessClockNotation";
import { ChessClockOrientation } from "./ChessClockOrientation";
import { ClockSettings } from "./ClockSettings";
import { DebugSettings } from "./DebugSettings";
import { DGTBoardSettings } from "./DGTBoardSettings";
import { EngineSettings } from "./EngineSettings";
import { GameAudioSettings } from "./GameAudioSettings";
import { GameClockSettings } from "./GameClockSettings";
import { GameLedSettings } from "./GameLedSettings";
import { KestrelSettings } from "./KestrelSettings";
import { Language } from "./Language";
import { LichessSettings } from "./LichessSettings";
import { MillenniumBoardSettings } from "./MillenniumBoardSettings";
import { MoveAnnouncementsSettings } from "./MoveAnnouncementsSettings";
import { NewGameSettings } from "./NewGameSettings";
import { OfflineChessClockSettings } from "./OfflineChessClockSettings";
import { PhysicalBoardSettings } from "./PhysicalBoardSettings";
import { QuickAccessItem } from "./QuickAccessItem";
import { QuickAccessSettings } from "./QuickAccessSettings";
import { RatingSettings } from "./RatingSettings";
import { SettingsLoadError, type SettingsModel } from "./SettingsModel";
import { SettingsStorage } from "./SettingsStorage";
import { SpotlightCardType } from "./SpotlightCardType";
import { SpotlightSettings } from "./SpotlightSettings";
import { TimeSelection } from "./TimeSelection";
import { TimeSettings } from "./TimeSettings";

/**
 * The store behind `storage`, kept in its own variable so that tests can plant an entry or read
 * the saved text without going through a model.
 */
let store: MemoryKeyValueStore;
let storage: SettingsStorage;
/**
 * Errors passed to the uncaught handler during the current test, in order. An empty list is the
 * proof that a load succeeded, because a failed load still returns a model.
 */
let reported: unknown[];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

// The stores are replaced before each test, so an entry saved by one test is not loaded by the
// next.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  // Secrets get a store of their own, apart from the one whose text the tests compare.
  storage = new SettingsStorage({ keyValueStore: store, secretStore: new MemoryKeyValueStore() });
  reported = [];
  // Collects errors instead of letting them reach the previous handler, which is kept so that it
  // can be put back afterwards.
  previousHandler = setUncaughtHandler((error) => reported.push(error));
  // Silences the console and also records its calls; the engine settings test further down relies
  // on this spy.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The handler outlives a single test, so without this step later errors would still go into this
  // test's list.
  setUncaughtHandler(previousHandler);
  vi.restoreAllMocks();
});

/** A fresh model loaded from a stored entry. */
async function loadFrom<T extends SettingsModel>(
  modelClass: new (storage: SettingsStorage) => T,
  entry: unknown,
): Promise<T> {
  // The model is made before the entry is written because the storage key comes from the model
  // itself. Nothing is read until `loadSettings`, so the order is harmless.
  const model = new modelClass(storage);
  // A string is stored as it stands, which lets a test supply JSON text that an object literal
  // could not produce; anything else is encoded first. A string entry must therefore already be
  // JSON text.
  await store.set(model._genKey(), typeof entry === "string" ? entry : JSON.stringify(entry));
  return model.loadSettings();
}

/** Key order matters: the stored text is compared, not just the parsed object. */
const text = (value: unknown): string => JSON.stringify(value);

/**
 * In order: the key without its "settings." prefix, the model class, the stored form of the
 * defaults, and a stored entry that differs from them. Both objects are compared as text, so their
 * keys must be in the order the model writes them.
 */
type Row = [
  string,
  new (storage: SettingsStorage) => SettingsModel,
  Record<string, unknown>,
  Record<string, unknown>,
];

// Each row: the defaults as stored (keys in the stored order) and an entry with every field changed.
const MODELS: Row[] = [
  [
    "ClockSettings",
    ClockSettings,
    { switchClockColors: false, beepOnMoveDisplay: false },
    { switchClockColors: true, beepOnMoveDisplay: true },
  ],
  [
    "DGTBoardSettings",
    DGTBoardSettings,
    { flipBoard: false, disableAutoDetect: false },
    { flipBoard: true, disableAutoDetect: true },
  ],
  ["MillenniumBoardSettings", MillenniumBoardSettings, { scanTime: 41 }, { scanTime: 523 }],
  [
    "CertaboBoardSettings",
    CertaboBoardSettings,
    { pieceBindings: {}, integrityChecks: 1 },
    { pieceBindings: { "12,34,56,78,90": "Q", "1,2,3,4,5": "n" }, integrityChecks: 5 },
  ],
  ["PhysicalBoardSettings", PhysicalBoardSettings, { inLimboDelay: 0 }, { inLimboDelay: 5000 }],
  ["GameLedSettings", GameLedSettings, { disableLeds: false }, { disableLeds: true }],
  ["GameClockSettings", GameClockSettings, { orientation: 0, notation: 1 }, { orientation: 2, notation: 0 }],
  [
    "OfflineChessClockSettings",
    OfflineChessClockSettings,
    {
      timeW: 180000000,
      incrementW: 5000000,
      timeB: 180000000,
      incrementB: 5000000,
      notation: 1,
      leverTapSound: true,
      orientation: 0,
    },
    {
      timeW: 60000000,
      incrementW: 0,
      timeB: 300000000,
      incrementB: 2500000,
      notation: 0,
      leverTapSound: false,
      orientation: 1,
    },
  ],
  [
    "GameAudioSettings",
    GameAudioSettings,
    { muteVoice: false, muteSound: true },
    { muteVoice: true, muteSound: false },
  ],
  [
    "MoveAnnouncementsSettings",
    MoveAnnouncementsSettings,
    { language: 0, speechRate: 0.6 },
    { language: 3, speechRate: 1.5 },
  ],
  [
    "NewGameSettings",
    NewGameSettings,
    { ranked: false, time: null, color: null, engine: "", opponentRating: [] },
    {
      ranked: true,
      time: { time: 300, increment: 3 },
      color: 0,
      engine: "stockfish",
      opponentRating: [1200, 1800],
    },
  ],
  [
    "AppSettings",
    AppSettings,
    { currentBuildNumber: 0, deviceIdentifier: "" },
    { currentBuildNumber: 111, deviceIdentifier: "0f8fad5b-d9cb-469f-a165-70867728950e" },
  ],
  [
    "AppAppearanceSettings",
    AppAppearanceSettings,
    { forceAllowLandscape: false },
    { forceAllowLandscape: true },
  ],
  [
    "AppearanceSettings",
    AppearanceSettings,
    { boardAppearanceName: "default", piecesAppearanceName: "default" },
    { boardAppearanceName: "realwood", piecesAppearanceName: "modern2" },
  ],
  ["SpotlightSettings", SpotlightSettings, { spotlightCards: [] }, { spotlightCards: [5, 0, 1, 2, 3, 4] }],
  ["QuickAccessSettings", QuickAccessSettings, { first: 0, second: 0 }, { first: 6, second: 2 }],
  ["RatingSettings", RatingSettings, { alreadyRatedOrDismissed: false }, { alreadyRatedOrDismissed: true }],
  ["LichessSettings", LichessSettings, {}, {}],
  ["KestrelSettings", KestrelSettings, { streamId: "" }, { streamId: "stream-42" }],
  [
    "EngineSettings",
    EngineSettings,
    { oexEngines: [] },
    {
      oexEngines: [
        {
          packageName: "org.example.engines",
          name: "Fish",
          versionCode: 12,
          fileName: "libfish.so",
          enginePath: "/data/engines/libfish.so",
          properties: { Hash: "64", Threads: "2" },
        },
      ],
    },
  ],
  ["DebugSettings", DebugSettings, { enableDetailedLogging: false }, { enableDetailedLogging: true }],
  [
    "TimeSettings",
    TimeSettings,
    {
      timePresets: [
        [0, 0, [0, 1]],
        [60, 0, [0]],
        [120, 1, [0]],
        [180, 0, [0]],
        [180, 2, [0]],
        [300, 0, [0]],
        [300, 3, [0]],
        [300, 5, [0, 1]],
        [600, 0, [0, 1]],
        [600, 5, [0, 1]],
        [900, 10, [0, 1]],
        [1800, 0, [0, 1]],
        [1800, 20, [0, 1]],
        [1800, 30, [0, 1]],
        [3600, 20, [0, 1]],
        [5400, 30, [0, 1]],
      ].map(([time, increment, provider]) => ({ time, increment, provider })),
    },
    {
      timePresets: [
        { time: 240, increment: 0, provider: [1] },
        { time: 120, increment: 3, provider: [] },
      ],
    },
  ],
];

// Runs the four tests below for each row, so a model added to the table gets its key, defaults,
// round trip and empty entry checked together.
describe.each(MODELS)("%s", (key, modelClass, defaults, changed) => {
  it("is stored under its class name", () => {
    // The expected key is a literal from the table, not taken from the class name, so renaming a
    // class alone does not move its entry to another key.
    expect(new modelClass(storage)._genKey()).toBe(`settings.${key}`);
  });

  it("starts with its defaults, stored with the keys in order", () => {
    const model = new modelClass(storage);
    // A model that has only been constructed shows its defaults but does not count as loaded; a
    // save made at this point would wait for the first load.
    expect(model.loaded).toBe(false);
    expect(text(model.toJson())).toBe(text(defaults));
  });

  // The round trip covers both directions at once: a field that is not read would be saved with
  // its default, and one that is not written would be missing from the text.
  it("loads an entry with every field changed and saves it back unchanged", async () => {
    const model = await loadFrom(modelClass, changed);
    await model.saveSettings();
    expect(await store.get(`settings.${key}`)).toBe(text(changed));
    // Without this check a refused entry would be harder to tell from other failures, since
    // loading reports the error and carries on with the defaults.
    expect(reported).toEqual([]);
  });

  // An entry that exists but has no keys takes a different path from a missing entry: it is parsed
  // and passed to `fromJson`, where each absent key leaves its field alone.
  it("loads an empty entry as its defaults", async () => {
    const model = await loadFrom(modelClass, {});
    // The comparison with the constructor defaults is skipped for AppSettings; for that model the
    // test only requires that the load reports nothing.
    if (key !== "AppSettings") expect(text(model.toJson())).toBe(text(defaults));
    expect(reported).toEqual([]);
  });
});

// Instances filled in code, where the fields hold more than their stored form (durations, pieces, designs,
// colours, a token that is never stored): the stored text is pinned as written.
const FILLED: [string, () => SettingsModel, string][] = [
  [
    "MillenniumBoardSettings",
    () => Object.assign(new MillenniumBoardSettings(storage), { scanTime: Duration.microseconds(100_900) }),
    '{"scanTime":100}',
  ],
  [
    "PhysicalBoardSettings",
    () => Object.assign(new PhysicalBoardSettings(storage), { inLimboDelay: Duration.seconds(2) }),
    '{"inLimboDelay":2000}',
  ],
  [
    "CertaboBoardSettings",
    () =>
      Object.assign(new CertaboBoardSettings(storage), {
        pieceBindings: new Map([
          ["1,2,3,4,5", new Piece("k")],
          ["9,8,7,6,5", new Piece("R")],
        ]),
        integrityChecks: 0,
      }),
    '{"pieceBindings":{"1,2,3,4,5":"k","9,8,7,6,5":"R"},"integrityChecks":0}',
  ],
  [
    "OfflineChessClockSettings",
    () =>
      Object.assign(new OfflineChessClockSettings(storage), {
        timeW: Duration.minutes(1),
        incrementW: Duration.zero,
        timeB: Duration.seconds(90),
        incrementB: Duration.milliseconds(1500),
        notation: ChessClockNotation.short,
        orientation: ChessClockOrientation.landscape,
        leverTapSound: false,
      }),
    '{"timeW":60000000,"incrementW":0,"timeB":90000000,"incrementB":1500000,"notation":0,"leverTapSound":false,"orientation":2}',
  ],
  [
    "NewGameSettings",
    () =>
      Object.assign(new NewGameSettings(storage), {
        ranked: true,
        time: new TimeSelection(600, 5),
        color: "b",
        engine: "fish",
        opponentRating: [-100, 200],
      }),
    '{"ranked":true,"time":{"time":600,"increment":5},"color":1,"engine":"fish","opponentRating":[-100,200]}',
  ],
  [
    "AppearanceSettings",
    () =>
      Object.assign(new AppearanceSettings(storage), {
        boardAppearance: BoardAppearance.appearances.get("realwood"),
        piecesAppearance: PiecesAppearance.appearances.get("modern2"),
      }),
    '{"boardAppearanceName":"realwood","piecesAppearanceName":"modern2"}',
  ],
  [
    "KestrelSettings",
    () => Object.assign(new KestrelSettings(storage), { token: "secret-token", streamId: "s-1" }),
    '{"streamId":"s-1"}',
  ],
  [
    "SpotlightSettings",
    () => Object.assign(new SpotlightSettings(storage), { spotlightCards: [SpotlightCardType.update] }),
    `{"spotlightCards":[${SpotlightCardType.update}]}`,
  ],
  [
    "MoveAnnouncementsSettings",
    () => Object.assign(new MoveAnnouncementsSettings(storage), { language: Language.de, speechRate: 0.25 }),
    `{"language":${Language.de},"speechRate":0.25}`,
  ],
];

describe("a filled instance", () => {
  // Each row holds a function and not a finished model, because the table is built when the module
  // loads, before `beforeEach` has assigned `storage`. Calling `make` inside the test gives the
  // model the current storage.
  it.each(FILLED)("%s stores the pinned text", (_key, make, stored) => {
    expect(text(make().toJson())).toBe(stored);
  });
});

describe("board and device settings", () => {
  // Covers both directions of the unit: a stored 100 is read as 100 ms, which is 100,000
  // microseconds, and not as 100 microseconds.
  it("reads and writes the Millennium scan time in whole milliseconds", async () => {
    const model = await loadFrom(MillenniumBoardSettings, { scanTime: 100 });
    expect(model.scanTime.inMicroseconds).toBe(Duration.milliseconds(100).inMicroseconds);
    // 100,900 microseconds is 100.9 ms. The part below a millisecond is dropped, so 100 is written
    // and not a rounded 101.
    model.scanTime = Duration.microseconds(100_900);
    expect(model.toJson()).toEqual({ scanTime: 100 });
  });

  it("reads the in-limbo delay in whole milliseconds", async () => {
    const model = await loadFrom(PhysicalBoardSettings, { inLimboDelay: 2500 });
    // 2500 ms is 2,500,000 microseconds. Comparing in the finer unit would expose a value read as
    // seconds or as microseconds.
    expect(model.inLimboDelay.inMicroseconds).toBe(2_500_000);
  });

  it("reads piece bindings keyed by chip identity as white and black pieces, replacing the whole map", async () => {
    const model = new CertaboBoardSettings(storage);
    // This binding is set before the load and is absent from the stored entry, so it must be gone
    // afterwards; a load that merged the maps would leave three keys.
    model.pieceBindings = new Map([["9,9,9,9,9", new BoardPiece("P")]]);
    await store.set(
      model._genKey(),
      text({ pieceBindings: { "12,34,56,78,90": "K", "98,76,54,32,10": "k" } }),
    );
    await model.loadSettings();
    // The key list also pins the order, which follows the stored object.
    expect([...model.pieceBindings.keys()]).toEqual(["12,34,56,78,90", "98,76,54,32,10"]);
    const [white, black] = [...model.pieceBindings.values()];
    // The case of the letter carries the colour: "K" is the white king and "k" the black one.
    expect([white?.letter, white?.color, black?.letter, black?.color]).toEqual(["K", "w", "k", "b"]);
    // The entry has no `integrityChecks` key, so replacing the map must leave this field at its
    // default of 1.
    expect(model.integrityChecks).toBe(1);
  });

  it("keeps a binding key such as __proto__ an ordinary key", async () => {
    // The entry is given as text because `__proto__` in an object literal sets the prototype and
    // adds no key, so encoding such a literal would lose the binding. `JSON.parse` does create an
    // ordinary key of that name.
    const model = await loadFrom(CertaboBoardSettings, '{"pieceBindings":{"__proto__":"Q"}}');
    expect(model.pieceBindings.get("__proto__")?.letter).toBe("Q");
    // Writing has the same trap as reading: assigning to `__proto__` on a plain object adds no
    // key, and the binding would vanish from the saved text.
    expect(text(model.toJson())).toBe('{"pieceBindings":{"__proto__":"Q"},"integrityChecks":1}');
  });

  // Three levels of wrong input: a text that names no piece, a value of the wrong type inside the
  // map, and a wrong type for the map itself.
  it.each([
    ["a letter that is no piece", { pieceBindings: { "1,2,3,4,5": "x" } }],
    ["a value that is not a text", { pieceBindings: { "1,2,3,4,5": 1 } }],
    ["a list in place of the map", { pieceBindings: ["K"] }],
  ])("refuses %s and keeps the bindings", async (_name, entry) => {
    const model = await loadFrom(CertaboBoardSettings, entry);
    expect(model.pieceBindings.size).toBe(0);
    // Exactly one error is expected: the failed load. A second one would mean that setting the
    // unreadable entry aside had failed too.
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });
});

describe("game, clock, audio and announcement settings", () => {
  it("starts silent but speaking", () => {
    const audio = new GameAudioSettings(storage);
    // The two flags start with opposite values, so swapping them would be noticed here.
    expect([audio.muteSound, audio.muteVoice]).toEqual([true, false]);
  });

  it("reads the stand-alone clock's durations in microseconds, keeping the other defaults", async () => {
    // 60,000,000 microseconds is one minute. Only `timeW` is stored, so the other fields checked
    // below must still hold their defaults of 5 seconds, 3 minutes and long notation.
    const model = await loadFrom(OfflineChessClockSettings, { timeW: 60000000 });
    expect(model.timeW.inMicroseconds).toBe(Duration.minutes(1).inMicroseconds);
    expect(model.incrementW.inMicroseconds).toBe(5_000_000);
    expect(model.timeB.inMicroseconds).toBe(180_000_000);
    expect(model.notation).toBe(ChessClockNotation.long);
  });

  it("round-trips a landscape orientation with its notation", async () => {
    const saved = new OfflineChessClockSettings(storage);
    saved.orientation = ChessClockOrientation.landscape;
    // Short notation is index 0 while the default is long, index 1. A reader that took 0 for a
    // missing value would bring back the default, and the last check would fail.
    saved.notation = ChessClockNotation.short;
    const model = await loadFrom(OfflineChessClockSettings, saved.toJson());
    expect([model.orientation, model.notation]).toEqual([
      ChessClockOrientation.landscape,
      ChessClockNotation.short,
    ]);
  });

  // Index 0 must be read as white and not as unset, although it is falsy. A stored null and a
  // missing key both leave the field at its default, null, which means a random colour.
  it.each([
    [{ color: 1 }, "b"],
    [{ color: 0 }, "w"],
    [{ color: null }, null],
    [{}, null],
  ])("reads the new-game colour of %j as %s", async (entry, color) => {
    const model = await loadFrom(NewGameSettings, entry);
    expect(model.color).toBe(color);
  });

  // An unset colour has to be written as null. Looking null up in the colour list would give -1,
  // which could not be read back.
  it.each<[Color | null, string]>([
    ["w", "0"],
    ["b", "1"],
    [null, "null"],
  ])("stores a filled new-game form with the colour %s as the index %s", (color, stored) => {
    const model = new NewGameSettings(storage);
    model.ranked = true;
    model.time = new TimeSelection(300, 3);
    model.color = color;
    model.engine = "stockfish";
    model.opponentRating = [1200, 1800];
    // The whole text is compared, so this pins the order of the five keys along with the colour
    // index.
    expect(text(model.toJson())).toBe(
      `{"ranked":true,"time":{"time":300,"increment":3},"color":${stored},"engine":"stockfish","opponentRating":[1200,1800]}`,
    );
  });

  it("reads the last clock choice with the clock-choice reader and writes null when unset", async () => {
    const model = await loadFrom(NewGameSettings, { time: { time: 180, increment: 2 } });
    // The values are read through the optional chain, so a time that stayed null gives two
    // undefined values and fails the comparison.
    expect([model.time?.time, model.time?.increment]).toEqual([180, 2]);
    // Unset choices are written as explicit nulls and their keys are not left out.
    expect(text(new NewGameSettings(storage).toJson())).toContain('"time":null,"color":null');
  });

  // One bad value for each kind of reader: a nested object lacking a key, an index past the two
  // colours, and a list element with a fraction.
  it.each([
    ["a clock choice without increment", { time: { time: 180 } }],
    ["a colour index of 2", { color: 2 }],
    ["a rating that is not a whole number", { opponentRating: [1200.5] }],
  ])("refuses %s", async (_name, entry) => {
    const model = await loadFrom(NewGameSettings, entry);
    // The refused model is compared as a whole with a fresh one, so a field that changed despite
    // the error would show.
    expect(text(model.toJson())).toBe(text(new NewGameSettings(storage).toJson()));
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  it("reads the announcement language by index", async () => {
    const model = await loadFrom(MoveAnnouncementsSettings, { language: 5 });
    // Index 5 is the last language. The speech rate is not in the entry and keeps 0.6.
    expect(model.language).toBe(Language.fr);
    expect(model.speechRate).toBe(0.6);
  });
});

describe("app, appearance, home, account, engine and debug settings", () => {
  it("reads the spotlight cards in stored order", async () => {
    const model = await loadFrom(SpotlightSettings, { spotlightCards: [4, 0] });
    // The stored order is the order of the list: 4 and then 0 gives donations before welcome, with
    // no sorting by index.
    expect(model.spotlightCards).toEqual([SpotlightCardType.donations, SpotlightCardType.welcome]);
  });

  it("puts the chess clock into the left quick-access slot for index 6", async () => {
    const model = await loadFrom(QuickAccessSettings, { first: 6 });
    // The second slot is missing from the entry and stays empty, so setting one slot does not
    // affect the other.
    expect([model.first, model.second]).toEqual([QuickAccessItem.chess_clock, QuickAccessItem.empty]);
  });

  it("loads the designs by name as the very table entries", async () => {
    const model = await loadFrom(AppearanceSettings, {
      boardAppearanceName: "sky",
      piecesAppearanceName: "fontAwesome",
    });
    // `toBe` compares identity: a copy with equal contents would fail, because the model must hold
    // the design object from the table itself.
    expect(model.boardAppearance).toBe(BoardAppearance.appearances.get("sky"));
    expect(model.piecesAppearance).toBe(PiecesAppearance.appearances.get("fontAwesome"));
    expect(new AppearanceSettings(storage).boardAppearance).toBe(BoardAppearance.defaultAppearance);
  });

  // The cases are taken from the design tables, so a design added there is tested without a change
  // here. The kind in the first column tells the test which of the two fields to set.
  it.each([
    ...[...BoardAppearance.appearances.values()].map(
      (design) => ["board design", design.name, design] as const,
    ),
    ...[...PiecesAppearance.appearances.values()].map((set) => ["piece set", set.name, set] as const),
  ])("saves the %s %s and loads it back as the same instance", async (kind, _name, entry) => {
    // The load comes first although nothing is stored yet: `saveSettings` waits for the first
    // load, so saving a model that was never loaded would not finish.
    const saved = await new AppearanceSettings(storage).loadSettings();
    if (kind === "board design") saved.boardAppearance = entry as BoardAppearance;
    else saved.piecesAppearance = entry as PiecesAppearance;
    await saved.saveSettings();
    // A second model on the same storage has to find the design through the saved name, since it
    // shares no fields with the first.
    const loaded = await new AppearanceSettings(storage).loadSettings();
    expect(kind === "board design" ? loaded.boardAppearance : loaded.piecesAppearance).toBe(entry);
    expect(reported).toEqual([]);
  });

  // "sky" is a known design and "gone" is not. The entry is converted as a whole before any field
  // changes, so the readable board name is dropped together with the unknown piece set.
  it("keeps both defaults when one stored design name is unknown", async () => {
    const model = await loadFrom(AppearanceSettings, {
      boardAppearanceName: "sky",
      piecesAppearanceName: "gone",
    });
    expect(model.boardAppearance).toBe(BoardAppearance.defaultAppearance);
    expect(model.piecesAppearance).toBe(PiecesAppearance.defaultAppearance);
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  // A Map iterates in insertion order, so this pins the order of the table entries as well as
  // their titles.
  it("lists the board designs and piece sets in table order", () => {
    expect([...BoardAppearance.appearances.values()].map((design) => design.title)).toEqual([
      "Default",
      "Sky",
      "Real Wood",
      "Mint Blue",
      "Mint Green",
      "Sketch",
      "Light Gray",
      "Very Dark",
    ]);
    expect([...PiecesAppearance.appearances.values()].map((set) => set.title)).toEqual([
      "Default",
      "Future",
      "Modern",
      "FontAwesome",
    ]);
  });

  it("loads no engines from an empty list and an empty option map where properties are missing or null", async () => {
    expect((await loadFrom(EngineSettings, { oexEngines: [] })).oexEngines).toEqual([]);
    const engine = { packageName: "p", name: "n", versionCode: 1, fileName: "f", enginePath: "/e" };
    // The same engine appears twice, once without the key and once with null, since both forms
    // must lead to an empty option map and not to an error.
    const model = await loadFrom(EngineSettings, { oexEngines: [engine, { ...engine, properties: null }] });
    expect(model.oexEngines.map((wrap) => wrap.properties.properties.size)).toEqual([0, 0]);
    // The absent options are written back as an empty object, so the saved engine has a key that
    // the loaded one lacked.
    expect(text(model.oexEngines[0]?.toJson())).toBe(text({ ...engine, properties: {} }));
  });

  it("writes the stored engine object to the console log", async () => {
    await loadFrom(EngineSettings, { oexEngines: [] });
    // The class name and the JSON text are separate arguments of one call, and the text is the
    // stored object with its key.
    expect(console.log).toHaveBeenCalledWith("EngineSettings", '{"oexEngines":[]}');
  });

  // An entry with one incomplete engine is refused as a whole: the list stays empty and a single
  // error is reported.
  it("refuses an engine without its path", async () => {
    const model = await loadFrom(EngineSettings, {
      oexEngines: [{ packageName: "p", name: "n", versionCode: 1, fileName: "f" }],
    });
    expect(model.oexEngines).toEqual([]);
    expect(reported).toEqual([expect.any(SettingsLoadError)]);
  });

  it("stores the Lichess settings as an empty object", async () => {
    // The stored key matches no field, so it is ignored on loading, and the save that follows
    // replaces the entry with one that no longer has it.
    const model = await loadFrom(LichessSettings, { anything: 1 });
    await model.saveSettings();
    expect(await store.get("settings.LichessSettings")).toBe("{}");
  });
});
