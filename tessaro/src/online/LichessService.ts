import type { SecretStore } from "async_core";

// A stand-in for the app's Lichess account service until the app signs in to Lichess: it keeps the
// constructor and the members start-up and the version migration rely on, and does nothing else.

/** The secret the Lichess token is stored under. */
export const LICHESS_TOKEN_KEY = "lichessToken";

export class LichessUnavailableError extends Error {
  override name = "LichessUnavailableError";
  constructor() {
    super("Lichess is not available in this version of the app");
  }
}

export interface LichessServiceOptions {
  /** The server's base address (a build setting). */
  readonly baseAddress: string;
  /** Where the token is kept. */
  readonly secrets: SecretStore;
  /** Where failures nothing waits for go (the crash reporter). */
  readonly reportError: (error: unknown) => void;
}

/** The Lichess account: `init` runs once, in the background of start-up. */
export class LichessService {
  readonly baseAddress: string;
  initialised = false;
  private readonly secrets: SecretStore;
  readonly reportError: (error: unknown) => void;

  constructor(options: LichessServiceOptions) {
    this.baseAddress = options.baseAddress;
    this.secrets = options.secrets;
    this.reportError = options.reportError;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }

  /** Signs out: removes the stored token. */
  async deauthenticate(): Promise<void> {
    await this.secrets.remove(LICHESS_TOKEN_KEY);
  }

  async setToken(_token: string): Promise<void> {
    throw new LichessUnavailableError();
  }
}
