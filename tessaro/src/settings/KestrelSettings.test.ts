/*
 * Runs KestrelSettings against two in-memory stores, one for the plain settings entry and one for
 * secrets, and checks what loading and saving leave in the model and in each store. Every test
 * gets fresh stores and its own list of reported errors, because a failed load is reported through
 * the uncaught handler instead of being thrown. The first group covers readable entries and a
 * failing secret store, the second entries that cannot be parsed.
 */
import { MemoryKeyValueStore, setUncaughtHandler } from "async_core";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KESTREL_TOKEN_STORE_KEY, KestrelSettings } from "./KestrelSettings";
import { SettingsLoadError } from "./SettingsModel";
import { SettingsStorage } from "./SettingsStorage";

let store: MemoryKeyValueStore;
let secrets: MemoryKeyValueStore;
let storage: SettingsStorage;
let reported: unknown[];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  secrets = new MemoryKeyValueStore();
  storage = new SettingsStorage({ keyValueStore: store, secretStore: secrets });
  reported = [];
  // The handler is shared by the whole process, so the one it replaces is kept for afterEach to
  // put back.
  previousHandler = setUncaughtHandler((error) => reported.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
});

describe("KestrelSettings token", () => {
  it("is kept in the secret store, never in the settings entry", async () => {
    const model = await new KestrelSettings(storage).loadSettings();
    runInAction(() => {
      model.token = "tok-secret";
      model.streamId = "s-1";
    });
    await model.saveSettings();
    // Compares the entire store, so a token written under some other key would fail the test as
    // well.
    expect(store.snapshot()).toEqual({ "settings.KestrelSettings": '{"streamId":"s-1"}' });
    expect(await secrets.get(KESTREL_TOKEN_STORE_KEY)).toBe("tok-secret");
  });

  it("is read from the secret store before the model counts as loaded", async () => {
    await store.set("settings.KestrelSettings", '{"streamId":"s-1"}');
    await secrets.set(KESTREL_TOKEN_STORE_KEY, "tok-secret");
    const model = new KestrelSettings(storage);
    // Registered before loading starts, and the token is read inside the callback. If the model
    // counted as loaded before the secret was read, this would yield an empty text.
    const waiting = model.waitForInitialLoad().then(() => model.token);
    await model.loadSettings();
    expect(await waiting).toBe("tok-secret");
    expect(model.streamId).toBe("s-1");
  });

  it("is removed from the secret store when the account is unlinked", async () => {
    await secrets.set(KESTREL_TOKEN_STORE_KEY, "tok-secret");
    const model = await new KestrelSettings(storage).loadSettings();
    runInAction(() => {
      model.token = "";
      model.streamId = "";
    });
    await model.saveSettings();
    // Null shows that the key itself is gone: saving an empty token removes it instead of storing
    // an empty text.
    expect(await secrets.get(KESTREL_TOKEN_STORE_KEY)).toBeNull();
  });

  it("is moved out of an entry that still holds it in the clear", async () => {
    await store.set("settings.KestrelSettings", '{"token":"tok-old","streamId":"s-1"}');
    const model = await new KestrelSettings(storage).loadSettings();
    expect(model.token).toBe("tok-old");
    expect(await secrets.get(KESTREL_TOKEN_STORE_KEY)).toBe("tok-old");
    // The entry is rewritten without the token only after the secret store has accepted it.
    expect(await store.get("settings.KestrelSettings")).toBe('{"streamId":"s-1"}');
  });

  it("stays in the clear entry when the secret store refuses it, so nothing is lost", async () => {
    await store.set("settings.KestrelSettings", '{"token":"tok-old","streamId":"s-1"}');
    // The rejected set skips the rewrite that would follow it, so the entry below keeps its token
    // and one error is reported.
    secrets.set = async () => {
      throw new Error("no secret store");
    };
    const model = await new KestrelSettings(storage).loadSettings();
    expect(model.loaded).toBe(true);
    expect(model.token).toBe("tok-old");
    expect(await store.get("settings.KestrelSettings")).toBe('{"token":"tok-old","streamId":"s-1"}');
    expect(reported).toHaveLength(1);
  });

  it("loads as empty when the secret store cannot be read", async () => {
    secrets.get = async () => {
      throw new Error("no secret store");
    };
    const model = await new KestrelSettings(storage).loadSettings();
    expect([model.loaded, model.token]).toEqual([true, ""]);
    expect(reported).toHaveLength(1);
  });
});

describe("an unreadable KestrelSettings entry", () => {
  // Each entry still holds an old token in the clear and cannot be read.
  it.each([
    ["cut-off JSON", '{"token":"tok-old","streamId":"s-'],
    ["not an object", '["tok-old"]'],
    ["a token of the wrong type", '{"token":["tok-old"],"streamId":"s-1"}'],
  ])("(%s) is removed, never copied, and reported with a fixed text", async (_name, entry) => {
    await store.set("settings.KestrelSettings", entry);
    // A neighbouring entry, there to show that only the unreadable one is removed.
    await store.set("settings.ClockSettings", "{}");
    await secrets.set(KESTREL_TOKEN_STORE_KEY, "tok-secret");
    const model = await new KestrelSettings(storage).loadSettings();
    // The token still comes from the secret store, which is read even when the entry fails;
    // streamId falls back to its default.
    expect([model.loaded, model.token, model.streamId]).toEqual([true, "tok-secret", ""]);
    expect(store.snapshot()).toEqual({ "settings.ClockSettings": "{}" });
    expect(reported).toHaveLength(1);
    const error = reported[0] as SettingsLoadError;
    expect(error).toBeInstanceOf(SettingsLoadError);
    expect(error.message).toBe('Could not load the settings "settings.KestrelSettings": unreadable entry');
    // A JSON parser's error can quote the text it failed on, so neither a cause nor the stack may
    // carry the entry's content.
    expect(error.cause).toBeUndefined();
    expect(String(error.stack)).not.toContain("tok-old");
  });

  it("is reported once more when it cannot be removed, still without a copy", async () => {
    await store.set("settings.KestrelSettings", '{"token":"tok-old"');
    store.remove = async () => {
      throw new Error("store refused");
    };
    const model = await new KestrelSettings(storage).loadSettings();
    expect(model.loaded).toBe(true);
    // Listing the keys shows that no copy of the entry was put under another name when removal
    // failed.
    expect(Object.keys(store.snapshot())).toEqual(["settings.KestrelSettings"]);
    expect(reported.map((error) => (error as Error).message)).toEqual([
      'Could not load the settings "settings.KestrelSettings": unreadable entry',
      "store refused",
    ]);
  });
});
