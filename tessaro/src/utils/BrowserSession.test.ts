/*
 * Checks that holdSingleInstance answers true to the first caller and false to later ones, and
 * that lockPortrait asks for portrait or rejects. The lock manager is passed in as an argument,
 * while the screen is a stubbed global that each test puts back at its end. The tab test makes its
 * calls on one FakeLocks, whose set of held names carries the state between them.
 */
import { describe, expect, it, vi } from "vitest";
import { holdSingleInstance, lockPortrait, SINGLE_INSTANCE_LOCK } from "./BrowserSession";

/** Locks like the browser's: a held name is not available to a second request with ifAvailable. */
class FakeLocks {
  private readonly held = new Set<string>();
  async request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: unknown | null) => unknown,
  ) {
    // Returns before the try, so a refused request does not run the finally and free the holder's
    // name.
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      // The await keeps the name held until the callback's promise settles; without it the finally
      // would free the name at once.
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

describe("holdSingleInstance", () => {
  it("gives the lock to the first tab and keeps it; a second tab is told no", async () => {
    const locks = new FakeLocks();
    await expect(holdSingleInstance(locks)).resolves.toBe(true);
    await expect(holdSingleInstance(locks)).resolves.toBe(false);
    await expect(holdSingleInstance(locks)).resolves.toBe(false);
  });

  it("asks for the app's lock only if it is free", async () => {
    const request = vi.fn(
      (_name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown) => {
        callback({});
        // Never settles, like a lock held for the tab's life, so the answer has to come from the
        // callback.
        return new Promise(() => {});
      },
    );
    await holdSingleInstance({ request });
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual([SINGLE_INSTANCE_LOCK, { ifAvailable: true }]);
  });

  it("counts as the first tab where the browser has no locks or refuses them", async () => {
    await expect(holdSingleInstance(undefined)).resolves.toBe(true);
    await expect(
      holdSingleInstance({ request: () => Promise.reject(new Error("SecurityError")) }),
    ).resolves.toBe(true);
  });
});

describe("lockPortrait", () => {
  it("rejects where the screen cannot be locked", async () => {
    vi.stubGlobal("screen", {});
    await expect(lockPortrait()).rejects.toThrow("Screen orientation cannot be locked here");
    vi.unstubAllGlobals();
  });

  it("asks for portrait", async () => {
    const lock = vi.fn(async () => {});
    vi.stubGlobal("screen", { orientation: { lock } });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait");
    vi.unstubAllGlobals();
  });
});
