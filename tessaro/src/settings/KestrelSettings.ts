import { reportUncaught } from "async_core";
import { runInAction } from "mobx";
import { text } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The name of the Kestrel token in the secret store. */
export const KESTREL_TOKEN_STORE_KEY = "kestrelToken";

/**
 * The user's account at the Kestrel live-stream service. The token is a secret: it lives in the secret
 * store, never in the settings entry (which holds only {"streamId"}), and is never logged or shown.
 */
export class KestrelSettings extends settingsModel("KestrelSettings", {
  /**
   * The service token of the user's stream; empty when no account is linked. Read from an older entry
   * that kept it in the clear, so that loading can move it; never written to the entry.
   */
  token: field(text, "", "observable", { readOnly: true }),
  /** The id of the user's stream. */
  streamId: field(text, ""),
}) {
  /** An older entry kept the token in the clear. */
  protected override entryMayHoldSecret(): boolean {
    return true;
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
