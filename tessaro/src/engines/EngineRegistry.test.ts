/*
 * Checks the list of engines and what happens to their settings. Most tests seed a memory store
 * with JSON, load the engine settings from it and build a registry with a stubbed discovery; they
 * then compare the entries with the settings, or read the store again to see what was saved.
 * Built-in entries live as long as their registry, while external entries are made anew around
 * stored records that are shared. The last group covers the stored form of those records and the
 * type tags.
 */
import { MemoryKeyValueStore } from "async_core";
import type { EngineDiscovery } from "oex";
import { describe, expect, it, vi } from "vitest";
import { EngineSettings } from "../settings/EngineSettings";
import { SettingsStorage } from "../settings/SettingsStorage";
import { EngineProperties } from "./EngineProperties";
import { EngineRegistry, EngineType, engineTypeTag } from "./EngineRegistry";
import { OEXEngineWrap } from "./OEXEngineWrap";

const SOURCE_URL = "https://source.example/stockfish";
/**
 * The key under which the engine settings lie as JSON; the tests use it to seed the store and to
 * read back what was saved.
 */
const KEY = "settings.EngineSettings";

/**
 * An engine in the form discovery reports it once read, without options. Its package, name and
 * path differ from those of the second engine below, so removing by path can tell them apart.
 */
const FOUND = {
  packageName: "org.engines",
  name: "Kestrel",
  versionCode: 3,
  fileName: "kestrel",
  enginePath: "/engines/kestrel",
};
const OTHER = {
  packageName: "org.other",
  name: "Heron",
  versionCode: 12,
  fileName: "heron",
  enginePath: "/engines/heron",
};

/**
 * Discovery answers rows of texts in a fixed order, so the version code 3 becomes "3" here.
 */
function answerOf(...engines: (typeof FOUND)[]): string[][] {
  return engines.map((e) => [e.packageName, e.name, String(e.versionCode), e.fileName, e.enginePath]);
}

/**
 * Leaving out `stored` keeps the storage empty, like a first start. `discovered` is typed unknown
 * so that a test can also pass an answer that is no list.
 */
async function setUp(stored: unknown = undefined, discovered: unknown = answerOf(FOUND)) {
  const store = new MemoryKeyValueStore();
  // Seeding comes before loading, because the settings take their records from the store at that
  // point.
  if (stored !== undefined) await store.set(KEY, JSON.stringify(stored));
  const engineSettings = await new EngineSettings(
    new SettingsStorage({ keyValueStore: store }),
  ).loadSettings();
  const discovery: EngineDiscovery = { search: vi.fn(async () => discovered) };
  const stockfishAvailable = vi.fn(async () => true);
  const registry = new EngineRegistry({
    engineSettings,
    discovery,
    stockfishSourceUrl: SOURCE_URL,
    stockfishAvailable,
  });
  return { store, engineSettings, discovery, stockfishAvailable, registry };
}

/**
 * The saved form of an engine: the reported fields plus its options. It serves both to seed the
 * store and as the expected result.
 */
function record(engine: typeof FOUND, properties: Record<string, string> = {}) {
  return { ...engine, properties };
}

describe("the engine registry", () => {
  it("lists exactly Stockfish and the built-in engine on fresh storage, the same entries on every call", async () => {
    const { registry, stockfishAvailable } = await setUp();
    const first = registry.getEngines();
    const second = registry.getEngines();
    // The array is new on each call, so a caller may change it without harm to the registry, but
    // the two built-in entries inside are the same objects.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(
      first.map((entry) => ({
        id: entry.id,
        name: entry.name,
        tag: engineTypeTag(entry.type),
        description: entry.description,
        links: entry.links,
        supportsAnalysis: entry.supportsAnalysis,
        properties: entry.properties?.toJson() ?? null,
      })),
    ).toEqual([
      {
        id: "stockfish",
        name: "Stockfish",
        tag: "INTERN",
        description: "Strong OpenSource Engine",
        links: [{ label: "Source Code", url: SOURCE_URL }],
        supportsAnalysis: true,
        properties: { strength: 7 },
      },
      {
        id: "tsengine",
        name: "TSEngine",
        tag: "INTERN",
        description: "Tessaro Engine",
        links: [],
        supportsAnalysis: false,
        properties: null,
      },
    ]);
    // Availability is settled by `ready`, so it has to be awaited before `isAvailable` is read.
    await Promise.all(first.map((entry) => entry.ready()));
    expect(first.map((entry) => entry.isAvailable)).toEqual([true, true]);
    // Two calls of `getEngines` still lead to one check, because the Stockfish entry is shared
    // between them.
    expect(stockfishAvailable).toHaveBeenCalledTimes(1);
  });

  it("lists each stored engine after the built-in ones, tagged OEX, sharing its stored record", async () => {
    const { registry, engineSettings } = await setUp({
      oexEngines: [record(OTHER, { Hash: "64" }), record(FOUND)],
    });
    // Skips the two built-in entries, which come first.
    const entries = registry.getEngines().slice(2);
    expect(
      entries.map((entry) => [entry.id, entry.name, engineTypeTag(entry.type), entry.description]),
    ).toEqual([
      ["oex/org.other/Heron", "Heron", "OEX", "org.other (12)"],
      ["oex/org.engines/Kestrel", "Kestrel", "OEX", "org.engines (3)"],
    ]);
    // Identity matters here: the entry and the settings share one record and one options object,
    // so a change through either is seen by both.
    expect(entries[0]!.oexEngine).toBe(engineSettings.oexEngines[0]);
    expect(entries[0]!.properties).toBe(engineSettings.oexEngines[0]!.properties);
    expect(entries[0]!.supportsAnalysis).toBe(true);
  });

  // The cases differ in what discovery answers for the same stored engine. An answer that cannot
  // be read counts like an uninstalled engine instead of raising an error.
  it.each([
    ["still reported", answerOf(OTHER, FOUND), true],
    ["no longer reported (uninstalled)", answerOf(OTHER), false],
    ["not readable: discovery answers no list", "not a list", false],
  ])("marks a stored engine available after ready when it is %s", async (_name, discovered, available) => {
    const { registry } = await setUp({ oexEngines: [record(FOUND)] }, discovered);
    const entry = registry.getEngines()[2]!;
    // A stored engine starts as unavailable even when discovery will report it, until `ready` has
    // finished.
    expect(entry.isAvailable).toBe(false);
    await entry.ready();
    expect(entry.isAvailable).toBe(available);
  });

  it("counts a stored engine unavailable when discovery fails", async () => {
    const { registry, discovery } = await setUp({ oexEngines: [record(FOUND)] });
    // The failure has to be set before `getEngines`, because building an external entry already
    // starts its search.
    vi.mocked(discovery.search).mockRejectedValue(new Error("platform error"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // `ready` resolves although the search rejected, so waiting for the whole list cannot fail
    // because of one engine.
    await expect(registry.getEngines()[2]!.ready()).resolves.toMatchObject({ isAvailable: false });
    warn.mockRestore();
  });

  it("builds the external entries anew on every call, each with a fresh search", async () => {
    const { registry, discovery } = await setUp({ oexEngines: [record(FOUND), record(OTHER)] });
    const first = registry.getEngines();
    const second = registry.getEngines();
    expect(second[2]).not.toBe(first[2]);
    expect(second[2]!.oexEngine).toBe(first[2]!.oexEngine);
    // Two stored engines times two calls make four searches, and none of them waits for `ready`.
    expect(discovery.search).toHaveBeenCalledTimes(4);
  });

  it("lists both of two records with the same path", async () => {
    // The second record differs in its name alone. The id is built from package and name, so equal
    // paths neither merge the entries nor make their ids clash.
    const { registry } = await setUp({
      oexEngines: [record(FOUND), record({ ...FOUND, name: "Kestrel 2" })],
    });
    expect(registry.getEngines().map((entry) => entry.id)).toEqual([
      "stockfish",
      "tsengine",
      "oex/org.engines/Kestrel",
      "oex/org.engines/Kestrel 2",
    ]);
  });

  it("keeps a Stockfish strength for the run without saving it; a new start begins at 7", async () => {
    const { registry, store, engineSettings, discovery } = await setUp();
    const strength = new EngineProperties([["strength", 15]]);
    await registry.getEngines()[0]!.setSettings(strength);
    // The entry keeps the given object itself, and a later call of `getEngines` still shows it.
    expect(registry.getEngines()[0]!.properties).toBe(strength);
    // The store was empty at the start, so null proves that nothing was written.
    expect(await store.get(KEY)).toBeNull();

    // A second registry over the same settings stands for a restart. It begins at 7 although the
    // first one holds 15, so the strength lives in the registry and not in the settings.
    const restarted = new EngineRegistry({ engineSettings, discovery, stockfishSourceUrl: SOURCE_URL });
    expect(restarted.getEngines()[0]!.properties?.getVal("strength")).toBe(7);
  });

  it("saves an external engine's new options at once, into the record the players share", async () => {
    // Starts with a stored Hash of 16, so the test can tell replaced options from untouched ones.
    const { registry, store, engineSettings } = await setUp({ oexEngines: [record(FOUND, { Hash: "16" })] });
    const entry = registry.getEngines()[2]!;
    const options = new EngineProperties([
      ["Hash", "128"],
      ["Ponder", "false"],
    ]);
    await entry.setSettings(options);
    // The record takes over the new options object, which is how a player holding that record gets
    // the new values.
    expect(engineSettings.oexEngines[0]!.properties).toBe(options);
    // Reads the stored text itself: Hash went from 16 to 128 and Ponder was added, without a
    // separate call to save.
    expect(JSON.parse((await store.get(KEY)) ?? "null")).toEqual({
      oexEngines: [record(FOUND, { Hash: "128", Ponder: "false" })],
    });
  });
});

describe("adding and removing external engines", () => {
  it("adds a found engine with no options at the end and saves; removal takes every record of its path", async () => {
    // The same engine is stored twice, so the removal has to take both records of the path and
    // leave Heron with its options.
    const { registry, store } = await setUp({
      oexEngines: [record(OTHER, { Hash: "8" }), record(FOUND), record(FOUND)],
    });
    await registry.removeOEXEngine(FOUND.enginePath);
    expect(registry.getEngines().map((entry) => entry.name)).toEqual(["Stockfish", "TSEngine", "Heron"]);
    // Adding after the removal shows the position too: the engine had stood behind Heron and is
    // again appended there, now with empty options.
    await registry.addOEXEngine(FOUND);
    const saved = JSON.parse((await store.get(KEY)) ?? "{}").oexEngines;
    expect(saved).toEqual([record(OTHER, { Hash: "8" }), record(FOUND)]);
  });

  it("searches through the registry's discovery, with none when it fails", async () => {
    const { registry } = await setUp(undefined, answerOf(FOUND, OTHER));
    expect((await registry.searchEngines()).map((engine) => engine.name)).toEqual(["Kestrel", "Heron"]);
    // A second setup keeps the failing search apart from the one that just answered two engines.
    const failing = await setUp();
    vi.mocked(failing.discovery.search).mockRejectedValue(new Error("channel closed"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A failed search gives an empty list instead of an error, so a caller cannot tell it from
    // finding no engines.
    await expect(failing.registry.searchEngines()).resolves.toEqual([]);
  });
});

describe("the stored external engines", () => {
  it("survive a round trip through the engine settings, keys and options in order", async () => {
    const store = new MemoryKeyValueStore();
    const settings = await new EngineSettings(new SettingsStorage({ keyValueStore: store })).loadSettings();
    settings.oexEngines = [OEXEngineWrap.wrap(FOUND), OEXEngineWrap.wrap(OTHER)];
    // Passing the settings lets the record save itself. This one awaited call is enough for both
    // engines to be in the text read below.
    await settings.oexEngines[1]!.setProperties(
      new EngineProperties([
        ["Threads", "2"],
        ["__proto__", "kept"],
        ["Hash", "64"],
      ]),
      settings,
    );
    const text = (await store.get(KEY)) ?? "";
    // Compares the exact text, so the order of keys and options counts. The expected options come
    // from JSON.parse because "__proto__" in an object literal would not create a key.
    expect(text).toBe(
      JSON.stringify({
        oexEngines: [
          {
            packageName: "org.engines",
            name: "Kestrel",
            versionCode: 3,
            fileName: "kestrel",
            enginePath: "/engines/kestrel",
            properties: {},
          },
          {
            packageName: "org.other",
            name: "Heron",
            versionCode: 12,
            fileName: "heron",
            enginePath: "/engines/heron",
            properties: JSON.parse('{"Threads":"2","__proto__":"kept","Hash":"64"}'),
          },
        ],
      }),
    );

    // New settings over the same store, so the values compared below come from the saved text and
    // not from the objects above.
    const reloaded = await new EngineSettings(new SettingsStorage({ keyValueStore: store })).loadSettings();
    expect(reloaded.oexEngines.map((wrap) => wrap.toJson())).toEqual(
      settings.oexEngines.map((wrap) => wrap.toJson()),
    );
    // Checks the order in the map itself, with "__proto__" still between the other two.
    expect([...reloaded.oexEngines[1]!.properties.properties.keys()]).toEqual([
      "Threads",
      "__proto__",
      "Hash",
    ]);
    expect(reloaded.oexEngines[0]).toBeInstanceOf(OEXEngineWrap);
  });

  it("wraps a found engine with the given options, or none", () => {
    const options = new EngineProperties([["Hash", "32"]]);
    // Given options are taken over as the same object, not copied.
    expect(OEXEngineWrap.wrap(FOUND, options).properties).toBe(options);
    const wrap = OEXEngineWrap.wrap(FOUND);
    expect(wrap.toJson()).toEqual(record(FOUND));
    expect(wrap.properties.properties.size).toBe(0);
  });

  it("tags every type after the built-in ones OEX", () => {
    // The cast makes a value beyond the two named types. It is tagged OEX like `openExchange`, so
    // INTERN is not the fallback.
    expect([
      engineTypeTag(EngineType.intern),
      engineTypeTag(EngineType.openExchange),
      engineTypeTag(2 as EngineType),
    ]).toEqual(["INTERN", "OEX", "OEX"]);
  });
});
