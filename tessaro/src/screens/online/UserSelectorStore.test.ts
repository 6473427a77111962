/*
 * Drives a `UserSelectorStore` through typing, searching and picking with a fake client and fake
 * timers. `lookups` starts a store whose followed users and searches stay pending until the test
 * answers them, so each test can choose the order in which answers and keystrokes arrive. Time
 * moves only when a test advances it, which makes the 500 ms typing pause exact to the
 * millisecond.
 */
import { LichessAutocompleteResult, type LichessUser } from "gamehall";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FETCH_USER_FAILED_TEXT, type UserLookups, UserSelectorStore } from "./UserSelectorStore";

/**
 * The id is the name in lower case, and `hit` follows the same rule, so a hit and its user match
 * by id.
 */
const user = (name: string) => ({ userId: name.toLowerCase(), username: name }) as LichessUser;
const hit = (name: string) => new LichessAutocompleteResult(name.toLowerCase(), name);

/** A client whose answers the test releases one by one. */
function lookups() {
  // Gains one entry per search sent, so its length and terms show exactly what the store asked
  // for.
  const searches: { term: string; answer: (hits: LichessAutocompleteResult[] | Error) => void }[] = [];
  let following!: (users: LichessUser[] | Error) => void;
  // Folds a promise's two callbacks into one function: an `Error` rejects, any other value
  // resolves.
  const settle =
    <T>(resolve: (value: T) => void, reject: (error: unknown) => void) =>
    (value: T | Error) =>
      value instanceof Error ? reject(value) : resolve(value);
  // "ghost" is the one id without a user. Other ids give a user named after the id, so "mary"
  // comes back with the username "mary".
  const client: UserLookups = {
    getFollowing: () => new Promise((resolve, reject) => (following = settle(resolve, reject))),
    autocompleteUsernames: (term) =>
      new Promise((resolve, reject) => searches.push({ term, answer: settle(resolve, reject) })),
    getPublicUserData: vi.fn(async (id: string) => (id === "ghost" ? null : user(id))),
  };
  const toasts: string[] = [];
  const reported: unknown[] = [];
  const store = new UserSelectorStore(
    client,
    (text) => toasts.push(text),
    (e) => reported.push(e),
  );
  store.start();
  // `following` is wrapped because the variable is set only when the store asks for the followed
  // users; the wrapper reads it at call time.
  return { store, client, searches, following: (v: LichessUser[] | Error) => following(v), toasts, reported };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without using up any of the typing pause.
 * Awaiting a plain timeout would hang here, as the faked clock stands still.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the opponent sheet's typing", () => {
  it("searches once for the text typed before a 500 ms pause with more than 2 characters", async () => {
    const t = lookups();
    t.following([user("Mary")]);
    await flush();
    // Two characters are too few, so even twice the pause sends no search.
    t.store.onChanged("ma");
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.searches).toEqual([]);
    expect(t.store.term).toBe("");
    t.store.onChanged("mar");
    // Stops 1 ms short of the pause. Typing "mary" then restarts it, so 998 ms after "mar" there
    // is still no search, and the next millisecond sends one for "mary" alone.
    await vi.advanceTimersByTimeAsync(499);
    t.store.onChanged("mary");
    await vi.advanceTimersByTimeAsync(499);
    expect(t.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.searches.map((search) => search.term)).toEqual(["mary"]);
    expect(t.store.loading).toBe(true);
    t.searches[0]!.answer([hit("Mary"), hit("Maryam")]);
    await flush();
    expect(t.store.loading).toBe(false);
    expect(t.store.term).toBe("mary");
    expect(t.store.results.map((result) => result.name)).toEqual(["Mary", "Maryam"]);
  });

  it("shows the followed users again when the text goes back to 2 characters while a search runs", async () => {
    const t = lookups();
    t.following([user("Mary")]);
    await flush();
    t.store.onChanged("mar");
    await vi.advanceTimersByTimeAsync(500);
    // The search for "mar" is already out. Its late answer must not bring the hits up, as the text
    // is too short by then.
    t.store.onChanged("ma");
    t.searches[0]!.answer([hit("Mary")]);
    await flush();
    expect([t.store.loading, t.store.term]).toEqual([false, ""]);
    expect(t.store.following.map((u) => u.username)).toEqual(["Mary"]);
  });

  // The search is dropped, not queued: once the followed users arrive, the store is idle with an
  // empty term.
  it("drops a search that comes due while the followed users still load", async () => {
    const t = lookups();
    t.store.onChanged("mar");
    await vi.advanceTimersByTimeAsync(500);
    expect(t.searches).toEqual([]);
    t.following([]);
    await flush();
    expect([t.store.loading, t.store.term]).toEqual([false, ""]);
  });

  it.each([
    ["no hits", [] as LichessAutocompleteResult[], []],
    ["a failure (the previous hits stay)", new Error("network"), ["Mary"]],
  ])("a search with %s", async (_, answer, names) => {
    // A first search puts "Mary" in the results, so the second one shows the difference: an empty
    // answer clears them, a failure leaves them.
    const t = lookups();
    t.following([]);
    await flush();
    t.store.onChanged("mar");
    await vi.advanceTimersByTimeAsync(500);
    t.searches[0]!.answer([hit("Mary")]);
    await flush();
    t.store.onChanged("mars");
    await vi.advanceTimersByTimeAsync(500);
    t.searches[1]!.answer(answer);
    await flush();
    expect(t.store.loading).toBe(false);
    expect(t.store.results.map((result) => result.name)).toEqual(names);
  });

  it("a failed load of the followed users is shown and does not block search", async () => {
    const t = lookups();
    t.following(new Error("502"));
    await flush();
    // The load counts as finished although it failed, with the error reported once; that is what
    // lets the search below go out.
    expect([t.store.loading, t.store.followingFailed, t.reported.length]).toEqual([false, true, 1]);
    t.store.onChanged("mar");
    await vi.advanceTimersByTimeAsync(500);
    expect(t.searches.map((search) => search.term)).toEqual(["mar"]);
  });

  it("stays loading without a client", () => {
    // With a null client there is nothing to load from, and the store remains in its loading state
    // after `start`.
    const store = new UserSelectorStore(
      null,
      () => {},
      () => {},
    );
    store.start();
    expect(store.loading).toBe(true);
  });

  it("a pending search never starts once the sheet is closed", async () => {
    const t = lookups();
    t.following([]);
    await flush();
    t.store.onChanged("mar");
    // Closed within the pause. The 1000 ms that follow are twice its length, so a timer left
    // running would have sent the search.
    t.store.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.searches).toEqual([]);
  });
});

describe("picking a search hit", () => {
  it.each([
    ["found", "Mary", "mary", []],
    ["not found", "Ghost", null, [FETCH_USER_FAILED_TEXT]],
  ])("fetches the whole user first: %s", async (_, name, picked, toasts) => {
    const t = lookups();
    t.following([]);
    await flush();
    const user = await t.store.pick(hit(name));
    // Turns a missing user into null, so one assertion serves both rows. "Ghost" becomes the id
    // "ghost", for which the fake has no user.
    expect(user?.userId ?? null).toBe(picked);
    expect(t.toasts).toEqual(toasts);
    expect(t.store.loading).toBe(false);
  });

  it("a failed fetch shows the toast", async () => {
    const t = lookups();
    t.following([]);
    await flush();
    // Overrides the fake for a single call. `pick` is expected to resolve with null rather than
    // reject, with the same toast as for a user not found.
    vi.mocked(t.client.getPublicUserData).mockRejectedValueOnce(new Error("503"));
    expect(await t.store.pick(hit("Mary"))).toBeNull();
    expect(t.toasts).toEqual([FETCH_USER_FAILED_TEXT]);
  });
});
