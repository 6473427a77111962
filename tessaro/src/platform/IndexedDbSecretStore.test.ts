/*
 * Exercises the secret store against an in-memory IndexedDB, both through its own methods and by
 * reading and planting raw records behind its back. Separate store instances on one factory stand
 * in for tabs or page loads: they share the database but not the cache, so a new instance shows
 * what was really stored. Errors the store reports go into `reported`, which lets a test tell a
 * secret that is missing from one that cannot be read.
 */
import { setUncaughtHandler } from "async_core";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IndexedDbSecretStore, SecretUnreadableError } from "./IndexedDbSecretStore";

/**
 * Opens the same database version as the store but has no upgrade handler, so a store must have
 * created the object stores first. The connection is closed before the value is handed back.
 */
function readRaw(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = factory.open("tessaro-secrets", 1);
    opening.onsuccess = () => {
      const req = opening.result.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => {
        opening.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
    opening.onerror = () => reject(opening.error);
  });
}

/**
 * Resolves when the transaction completes, not when the put succeeds, so a store opened afterwards
 * is sure to see the planted record.
 */
function writeRaw(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open("tessaro-secrets", 1);
    opening.onsuccess = () => {
      const tx = opening.result.transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    opening.onerror = () => reject(opening.error);
  });
}

describe("IndexedDbSecretStore", () => {
  let factory: IDBFactory;
  let reported: unknown[];
  let previous: ReturnType<typeof setUncaughtHandler>;

  beforeEach(() => {
    // A new factory starts with no databases, so neither secrets nor a master key carry over
    // between tests.
    factory = new IDBFactory();
    reported = [];
    // The handler is global to the process; the previous one is kept so that afterEach can put it
    // back.
    previous = setUncaughtHandler((error) => reported.push(error));
  });
  afterEach(() => {
    setUncaughtHandler(previous);
  });

  it("answers a read right after a write with the new value, before the write has landed", async () => {
    const store = new IndexedDbSecretStore(factory);
    // Deliberately not awaited: `set` fills the cache synchronously, and the read below is
    // answered from there.
    const writing = store.set("kestrelToken", "tok-1");
    expect(await store.get("kestrelToken")).toBe("tok-1");
    await writing;
  });

  it("keeps secrets across instances, encrypted under a non-extractable key", async () => {
    await new IndexedDbSecretStore(factory).set("kestrelToken", "secret-token-value");
    expect(await new IndexedDbSecretStore(factory).get("kestrelToken")).toBe("secret-token-value");

    const sealed = (await readRaw(factory, "secrets", "kestrelToken")) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token-value");
    const key = (await readRaw(factory, "keys", "master")) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(reported).toEqual([]);
  });

  it("reads what another tab wrote once told to forget its own copy", async () => {
    const here = new IndexedDbSecretStore(factory);
    const there = new IndexedDbSecretStore(factory);
    await here.set("lichessToken", "old");
    await there.set("lichessToken", "new");
    // The first instance cached "old" when it wrote it, so the other's write stays unseen until
    // `forget` drops that entry.
    expect(await here.get("lichessToken")).toBe("old");
    here.forget("lichessToken");
    expect(await here.get("lichessToken")).toBe("new");
  });

  it("applies writes in call order and removes", async () => {
    const store = new IndexedDbSecretStore(factory);
    // All four start without waiting; the store chains them, so the database goes through "1",
    // "2", removed and "3", and ends at "3".
    const writes = [store.set("t", "1"), store.set("t", "2"), store.remove("t"), store.set("t", "3")];
    await Promise.all(writes);
    expect(await new IndexedDbSecretStore(factory).get("t")).toBe("3");
    await store.remove("t");
    // This null comes from the cache; the new instance on the next line proves that the record
    // itself is gone.
    expect(await store.get("t")).toBeNull();
    expect(await new IndexedDbSecretStore(factory).get("t")).toBeNull();
  });

  // The first record fails the shape check because its iv is a string. The second has the right
  // shape, but AES-GCM authentication rejects its data. Both end in the same catch.
  it.each([
    ["a record that is no encrypted secret", { iv: "x", data: "plain" }],
    ["a record that does not decrypt", { iv: new Uint8Array(12), data: new Uint8Array(32).buffer }],
  ])("reads %s as empty and reports it", async (_name, record) => {
    // Writing another secret first creates the database and the master key, giving writeRaw an
    // object store to put into.
    await new IndexedDbSecretStore(factory).set("other", "value");
    await writeRaw(factory, "secrets", "kestrelToken", record);
    expect(await new IndexedDbSecretStore(factory).get("kestrelToken")).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(SecretUnreadableError);
    expect(String(reported[0])).not.toContain("value");
  });

  it("reads a missing secret as null without creating anything", async () => {
    // An absent record returns null before any decryption is tried, so nothing is reported, unlike
    // the damaged records above.
    expect(await new IndexedDbSecretStore(factory).get("nothing")).toBeNull();
    expect(reported).toEqual([]);
  });
});
