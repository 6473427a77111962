import { Duration } from "async_core";
import type { LichessAutocompleteResult, LichessUser } from "gamehall";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Debouncer } from "../../components/Debouncer";

export const FETCH_USER_FAILED_TEXT = "Failed to fetch user data";
export const FOLLOWING_FAILED_TEXT = "Could not load followed players";
/** A search starts once typing has paused this long with more than 2 characters. */
export const SEARCH_PAUSE_MS = 500;

/** What the opponent sheet asks the Lichess client. */
export interface UserLookups {
  getFollowing(): Promise<LichessUser[]>;
  autocompleteUsernames(term: string): Promise<LichessAutocompleteResult[]>;
  getPublicUserData(username: string): Promise<LichessUser | null>;
}

/**
 * The opponent sheet's state: the followed users, the last search and whether something loads.
 * A search comes due 500 ms after the last keystroke with more than 2 characters; one that comes due
 * while anything loads is dropped. Without a client it stays loading.
 */
export class UserSelectorStore {
  following: LichessUser[] = [];
  results: LichessAutocompleteResult[] = [];
  /** The term of the last search started; "" shows the followed users. */
  term = "";
  loading = true;
  /** Loading the followed users failed; search still works. */
  followingFailed = false;
  private readonly debouncer = new Debouncer(Duration.milliseconds(SEARCH_PAUSE_MS));
  private disposed = false;

  constructor(
    private readonly client: UserLookups | null,
    private readonly toast: (text: string) => void,
    private readonly report: (error: unknown) => void,
  ) {
    makeObservable<UserSelectorStore, "search">(this, {
      following: observableRef,
      results: observableRef,
      term: observable,
      loading: observable,
      followingFailed: observable,
      onChanged: action,
      search: action,
    });
  }

  /** Loads the followed users (with the client's retries). */
  start(): void {
    const client = this.client;
    if (client === null) return;
    client.getFollowing().then(
      (users) =>
        runInAction(() => {
          this.following = users;
          this.loading = false;
        }),
      (error: unknown) => {
        this.report(error);
        runInAction(() => {
          this.followingFailed = true;
          this.loading = false;
        });
      },
    );
  }

  /** The search field changed. */
  onChanged(text: string): void {
    this.debouncer.cancel();
    if (text.length > 2) {
      this.debouncer.run(() => void this.search(text));
    } else {
      this.term = "";
      this.results = [];
    }
  }

  private async search(text: string): Promise<void> {
    const client = this.client;
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.term = text;
    try {
      const results = client === null ? null : await client.autocompleteUsernames(text);
      if (results !== null) runInAction(() => (this.results = results));
    } catch {
      // The previous hits stay.
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** Fetches the whole user of a search hit; null (after the toast) when that fails or finds nobody. */
  async pick(result: LichessAutocompleteResult): Promise<LichessUser | null> {
    const client = this.client;
    if (client === null) return null;
    runInAction(() => (this.loading = true));
    try {
      const user = await client.getPublicUserData(result.userId);
      if (user === null) throw new Error("User not found");
      return user;
    } catch {
      this.toast(FETCH_USER_FAILED_TEXT);
      return null;
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** The sheet closed: a pending search never starts. */
  dispose(): void {
    this.disposed = true;
    this.debouncer.cancel();
  }
}
