// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore";

// Runs in happy-dom, which supplies `window.localStorage`, and checks the store's results against
// that storage directly. Keys and values pass through unchanged.
describe("LocalStorageKeyValueStore", () => {
  // The tests share one window, so a key left by an earlier test would break the first null check
  // below.
  beforeEach(() => window.localStorage.clear());

  it("stores, reads and removes texts in localStorage", async () => {
    const store = new LocalStorageKeyValueStore();
    expect(await store.get("settings.AppSettings")).toBeNull();
    await store.set("settings.AppSettings", '{"currentBuildNumber":1}');
    expect(window.localStorage.getItem("settings.AppSettings")).toBe('{"currentBuildNumber":1}');
    // A second instance reads the same text because the data live in `localStorage`, not in the
    // store object.
    expect(await new LocalStorageKeyValueStore().get("settings.AppSettings")).toBe(
      '{"currentBuildNumber":1}',
    );
    await store.remove("settings.AppSettings");
    expect(await store.get("settings.AppSettings")).toBeNull();
  });

  it("applies writes in call order, also when nobody waits in between", async () => {
    const store = new LocalStorageKeyValueStore();
    const first = store.set("k", "1");
    const second = store.set("k", "2");
    // An async method runs up to its first await when called, so both writes are already done here
    // and the read finds "2".
    const read = store.get("k");
    await Promise.all([first, second]);
    expect(await read).toBe("2");
  });

  it("rejects a write the browser refuses", async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {},
    } as unknown as Storage;
    // `setItem` throws synchronously; because `set` is async, the caller gets a rejected promise
    // instead of an exception.
    await expect(new LocalStorageKeyValueStore(refusing).set("k", "v")).rejects.toThrow("full");
  });
});
