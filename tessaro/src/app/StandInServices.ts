import { SettingsStorage } from "../settings/SettingsStorage";

// Services that start-up registers before their own parts of the app exist. Each keeps the constructor
// and the members start-up and the route table rely on, and does nothing else; the issue that builds
// the real service replaces its class here and in the start-up wiring.

/** The running puzzle lecture: none, status uninitialized. */
export class PuzzleLectureController {
  lecture: unknown = null;
  status = "uninitialized" as const;
}

/** The secret the Lichess token is stored under. */
export const LICHESS_TOKEN_KEY = "lichessToken";

export class LichessUnavailableError extends Error {
  override name = "LichessUnavailableError";
  constructor() {
    super("Lichess is not available in this version of the app");
  }
}

/** The Lichess account: created with the server's base address; `init` runs once. */
export class LichessService {
  initialised: boolean;

  constructor(
    readonly baseAddress: string,
    initialised = false,
  ) {
    this.initialised = initialised;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }

  /** Signs out: removes the stored token. */
  async deauthenticate(): Promise<void> {
    await SettingsStorage.secretStore.remove(LICHESS_TOKEN_KEY);
  }

  async setToken(_token: string): Promise<void> {
    throw new LichessUnavailableError();
  }
}

/** The maker's REST service: its base address, set once at start-up. */
export class OnlineApiService {
  static readonly BASE_PATH = "/api";
  static baseUrl: string | null = null;

  /** Sets the client's base address from the host setting; synchronous. */
  static init(host: string): void {
    OnlineApiService.baseUrl =
      host === "" ? null : `${host.replace(/\/+$/, "")}${OnlineApiService.BASE_PATH}`;
  }
}
