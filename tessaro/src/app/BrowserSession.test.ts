/*
 * Checks how tabs compete for the app's single-instance lock and how the portrait lock behaves
 * with and without browser support. A fake lock manager shared by several calls plays the part of
 * several tabs: the first call takes the name, later ones are refused or wait in line. Closing the
 * holder passes the name on.
 */
import { flushMicrotasks } from "testkit";
import { describe, expect, it, vi } from "vitest";
import {
  awaitSingleInstance,
  holdSingleInstance,
  lockPortrait,
  SINGLE_INSTANCE_LOCK,
} from "./BrowserSession";

/**
 * Locks like the browser's: a held name is not available to a second request with ifAvailable; a
 * request without it waits in line until the holder lets go (`close`, the holder's tab closing).
 */
class FakeLocks {
  private readonly held = new Set<string>();
  private readonly waiting: Array<() => void> = [];
  async request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown | null) => unknown,
  ) {
    if (this.held.has(name)) {
      // A null lock is how a refusal is told; holdSingleInstance turns it into false.
      if (options.ifAvailable === true) return callback(null);
      // Parks the request by storing its resolver; close calls it later, and the request then goes
      // on to take the name.
      await new Promise<void>((granted) => this.waiting.push(granted));
    }
    // The name stays held whatever the callback returns; only close frees it.
    this.held.add(name);
    return callback({ name });
  }
  /** The tab holding `name` closes: the next one in line gets it. */
  close(name: string) {
    // Freed before the next in line is woken, which then adds the name again for itself.
    this.held.delete(name);
    this.waiting.shift()?.();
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
        // Stays pending, as a held lock does. The awaited call can finish only because the answer
        // comes from inside the callback.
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

describe("awaitSingleInstance", () => {
  it("gives a second tab the lock, and the boards, once the first tab has closed", async () => {
    const locks = new FakeLocks();
    await expect(holdSingleInstance(locks)).resolves.toBe(true);
    await expect(holdSingleInstance(locks)).resolves.toBe(false);
    let taken = false;
    // Not awaited, since it stays pending until the first tab closes; the flag shows when it
    // resolves.
    void awaitSingleInstance(locks).then(() => {
      taken = true;
    });
    await flushMicrotasks();
    expect(taken).toBe(false);
    locks.close(SINGLE_INSTANCE_LOCK);
    await flushMicrotasks();
    expect(taken).toBe(true);
    // The tab that took over keeps the lock.
    await expect(holdSingleInstance(locks)).resolves.toBe(false);
  });

  it("never resolves where the browser refuses locks (that tab already counts as the first)", async () => {
    let taken = false;
    void awaitSingleInstance({ request: () => Promise.reject(new Error("SecurityError")) }).then(() => {
      taken = true;
    });
    await flushMicrotasks();
    expect(taken).toBe(false);
  });
});

describe("lockPortrait", () => {
  it("rejects where the screen cannot be locked", async () => {
    // Without an orientation object there is no lock function to call, so the rejection comes from
    // lockPortrait itself.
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
