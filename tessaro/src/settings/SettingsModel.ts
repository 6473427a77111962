import { type JsonObject, reportUncaught } from "async_core";
import { makeObservable, observable, runInAction } from "mobx";
import { parseSettingsEntry } from "./SettingsFields";
import { SettingsStorage } from "./SettingsStorage";

const UNREADABLE_ENTRY = Symbol("unreadable entry");

/** A settings entry that could not be loaded; the model kept its defaults. */
export class SettingsLoadError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    const hidden = cause === UNREADABLE_ENTRY;
    const detail = hidden ? "unreadable entry" : cause instanceof Error ? cause.message : String(cause);
    super(`Could not load the settings "${key}": ${detail}`, hidden ? undefined : { cause });
    this.name = "SettingsLoadError";
  }

  /** The report of an entry that may hold a secret: a fixed text and no cause, which could quote it. */
  static unreadableEntry(key: string): SettingsLoadError {
    return new SettingsLoadError(key, UNREADABLE_ENTRY);
  }
}

/**
 * The base of every settings model: observable fields, stored as one JSON entry under
 * "settings." + `getKey()` in the key-value store.
 *
 * Loading never fails: an entry that cannot be read leaves the model at its defaults, is reported, and
 * its text is copied to "settings.<Key>.unreadable" so that a later save cannot lose it; an entry that may
 * hold a secret (`entryMayHoldSecret`) is removed instead, since no copy may keep it in the clear. A save made
 * before the first load has finished waits for it, so it never writes defaults over a stored entry; the
 * one save that may run during loading is the one `initState` makes.
 */
export abstract class SettingsModel {
  /** False until the first load of this model has completed; never set back. */
  loaded = false;

  private readonly initialLoad: Promise<void>;
  private resolveInitialLoad: () => void = () => {};
  private runningInitState = false;

  /** The stores this model reads and writes; a model made without them keeps its entry in memory. */
  constructor(protected readonly storage: SettingsStorage = new SettingsStorage()) {
    this.initialLoad = new Promise<void>((resolve) => {
      this.resolveInitialLoad = resolve;
    });
    makeObservable(this, { loaded: observable });
  }

  /** The model's class name, written as a literal: class names do not survive minification. */
  abstract getKey(): string;

  _genKey(): string {
    return `settings.${this.getKey()}`;
  }

  /** The model as a JSON object, keys in the stored order. */
  abstract toJson(): Record<string, unknown>;

  /**
   * Applies a stored object: a present, non-null key sets its field, anything else leaves it; unknown keys
   * are ignored. The whole object is converted before any field changes, so a value that cannot be read
   * (`SettingsFormatError`) changes nothing.
   */
  abstract fromJson(json: JsonObject): void;

  /**
   * True for a model whose entry may hold a secret (an older format kept a token in it). Such an entry
   * that cannot be read is removed, never copied, and reported without quoting any of it.
   */
  protected entryMayHoldSecret(): boolean {
    return false;
  }

  /** Runs after `fromJson` on every load. */
  async initState(): Promise<void> {}

  async loadSettings(): Promise<this> {
    await this.readStoredState();
    this.runningInitState = true;
    try {
      await this.initState();
    } catch (error) {
      reportUncaught(new SettingsLoadError(this._genKey(), error));
    } finally {
      this.runningInitState = false;
    }
    runInAction(() => {
      this.loaded = true;
    });
    this.resolveInitialLoad();
    return this;
  }

  /** Writes the whole model; waits for the first load when it has not finished yet. */
  async saveSettings(): Promise<void> {
    if (!this.loaded && !this.runningInitState) await this.initialLoad;
    await this.writeStoredState();
  }

  /** Saves without waiting; a failure goes to the handler of uncaught errors. */
  saveInBackground(): void {
    this.saveSettings().catch(reportUncaught);
  }

  waitForInitialLoad(): Promise<void> {
    return this.loaded ? Promise.resolve() : this.initialLoad;
  }

  /** Reads the stored entry into the fields. Reports every failure and never throws. */
  protected async readStoredState(): Promise<void> {
    const store = this.storage.keyValueStore;
    const key = this._genKey();
    let text: string | null;
    try {
      text = await store.get(key);
    } catch (error) {
      reportUncaught(new SettingsLoadError(key, error));
      return;
    }
    if (text === null) return;
    try {
      this.fromJson(parseSettingsEntry(text));
    } catch (error) {
      if (this.entryMayHoldSecret()) {
        reportUncaught(SettingsLoadError.unreadableEntry(key));
        try {
          await store.remove(key);
        } catch (removeError) {
          reportUncaught(removeError);
        }
        return;
      }
      reportUncaught(new SettingsLoadError(key, error));
      try {
        await store.set(`${key}.unreadable`, text);
      } catch (copyError) {
        reportUncaught(copyError);
      }
    }
  }

  /** Writes the entry; the state is encoded at the moment of the call. */
  protected writeStoredState(): Promise<void> {
    return this.storage.keyValueStore.set(this._genKey(), JSON.stringify(this.toJson()));
  }
}
