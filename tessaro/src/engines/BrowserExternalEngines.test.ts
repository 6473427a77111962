/*
 * Checks the browser's external engines with a stub scope and a stub file store, so no real
 * browser storage is needed. The capability check decides first whether there is anything to
 * return. After that, discovery and import both go through the store opener passed in.
 */
import { describe, expect, it, vi } from "vitest";
import type { EngineFileStore } from "../platform/EngineFileStore";
import { browserOexProcesses } from "./BrowserExternalEngines";

/**
 * The members are empty stubs: the capability check accepts them by their presence, and nothing
 * here runs an engine.
 */
const capable = {
  Worker: class {},
  MessageChannel: class {},
  crypto: { subtle: {} },
  navigator: { storage: { getDirectory: () => {} } },
};

describe("the browser's external engines", () => {
  it("are none where the browser cannot keep and run engine files", () => {
    expect(browserOexProcesses({ ...capable, navigator: {} })).toBeNull();
  });

  it("list the added engines from the file store, opened once and again after a failed open", async () => {
    const sha = "a".repeat(64);
    const store = { list: async () => [{ name: "Heron", fileName: "heron.js", sha256: sha }] };
    const open = vi
      .fn<() => Promise<EngineFileStore>>()
      .mockRejectedValueOnce(new Error("no private file system"))
      .mockResolvedValue(store as unknown as EngineFileStore);
    const processes = browserOexProcesses(capable, open)!;
    await expect(processes.discovery.search()).rejects.toThrow("no private file system");
    // The SHA-256 of the file ends up in the engine path, and the version is a text.
    const found = [["local", "Heron", "1", "heron.js", `local-engine:${sha}`]];
    await expect(processes.discovery.search()).resolves.toEqual(found);
    await expect(processes.discovery.search()).resolves.toEqual(found);
    // Three searches make two opens: the first fails and clears the kept promise, the second opens
    // again, the third reuses that store.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("keep a picked engine file in the file store", async () => {
    const add = vi.fn(async () => ({
      sha256: "b".repeat(64),
      name: "Heron",
      fileName: "heron.js",
      wasm: null,
    }));
    const processes = browserOexProcesses(capable, async () => ({ add }) as unknown as EngineFileStore)!;
    const script = { name: "heron.js", size: 1, bytes: async () => new Uint8Array([1]) };
    await expect(processes.importEngine({ script })).resolves.toMatchObject({ name: "Heron" });
    expect(add).toHaveBeenCalledWith({ script });
  });
});
