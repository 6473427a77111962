import { reportUncaught } from "async_core";
import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readString } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** The name of the Kestrel token in the secret store. */
export const KESTREL_TOKEN_STORE_KEY = "kestrelToken";

/**
 * The user's account at the Kestrel live-stream service. The token is a secret: it lives in the secret
 * store, never in the settings entry (which holds only {"streamId"}), and is never logged or shown.
 */
export class KestrelSettings extends SettingsModel {
  /** The service token of the user's stream; empty when no account is linked. */
  token = "";
  /** The id of the user's stream. */
  streamId = "";

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { token: observable, streamId: observable });
  }

  getKey(): string {
    return "KestrelSettings";
  }

  toJson(): Record<string, unknown> {
    return { streamId: this.streamId };
  }

  /** An older entry kept the token in the clear. */
  protected override entryMayHoldSecret(): boolean {
    return true;
  }

  /** Reads "streamId"; a "token" kept in the clear by an older entry is read so that loading can move it. */
  fromJson(json: JsonObject): void {
    const token = readString(json, "token");
    const streamId = readString(json, "streamId");
    runInAction(() => {
      if (token !== undefined) this.token = token;
      if (streamId !== undefined) this.streamId = streamId;
    });
  }

  /** Reads the entry, then the token from the secret store; a token found in the entry is moved there. */
  protected override async readStoredState(): Promise<void> {
    await super.readStoredState();
    const tokenInEntry = this.token;
    let secret: string | null = null;
    try {
      secret = await this.storage.secretStore.get(KESTREL_TOKEN_STORE_KEY);
    } catch (error) {
      reportUncaught(error);
    }
    if (secret !== null && secret !== "") {
      runInAction(() => {
        this.token = secret;
      });
    }
    if (tokenInEntry === "") return;
    try {
      if (secret === null || secret === "")
        await this.storage.secretStore.set(KESTREL_TOKEN_STORE_KEY, tokenInEntry);
      await super.writeStoredState();
    } catch (error) {
      reportUncaught(error);
    }
  }

  protected override writeStoredState(): Promise<void> {
    const secrets = this.storage.secretStore;
    const tokenWrite =
      this.token === ""
        ? secrets.remove(KESTREL_TOKEN_STORE_KEY)
        : secrets.set(KESTREL_TOKEN_STORE_KEY, this.token);
    return Promise.all([tokenWrite, super.writeStoredState()]).then(() => undefined);
  }
}
