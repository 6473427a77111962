import { AsyncLock, type SecretStore } from "async_core";
import {
  ChessPlatformCredentialsToken,
  type ChessPlatformLogger,
  type FetchLike,
  type Lichess,
  type LichessAccount,
  LichessPlayTime,
  LichessRatingInfo,
  LichessUser,
  LichessUserRatings,
  type Scheduler,
} from "gamehall";
import { makeObservable, observable, observableRef, runInAction } from "mobx";

/** The secret the Lichess token is stored under, as {"token": …}. */
export const LICHESS_TOKEN_KEY = "lichessToken";
/** The longest token the app accepts (Lichess tokens are a few dozen characters). */
export const MAX_TOKEN_LENGTH = 512;

/** The stored token could not be read. The message never holds any of the stored text. */
export class LichessTokenUnreadableError extends Error {
  override name = "LichessTokenUnreadableError";
  constructor() {
    super("stored Lichess token unreadable");
  }
}

/** Printable ASCII without blanks, of a bounded length: anything else is no token of Lichess's. */
export function isPlausibleToken(token: unknown): token is string {
  return (
    typeof token === "string" &&
    token.length > 0 &&
    token.length <= MAX_TOKEN_LENGTH &&
    /^[\x21-\x7e]+$/.test(token)
  );
}

/** Writes the client's traffic into the app's log file, marked by direction. */
export class LichessLogger implements ChessPlatformLogger {
  constructor(private readonly writeLine: (line: string) => void) {}

  messageIn(line: string): void {
    this.writeLine(`(Lichess.IN) ${line}`);
  }

  messageOut(line: string): void {
    this.writeLine(`(Lichess.OUT) ${line}`);
  }
}

export interface LichessServiceOptions {
  /** The server's base address (a build setting). */
  readonly baseAddress: string;
  /** Where the token is kept. */
  readonly secrets: SecretStore;
  /** Where failures nothing waits for go (the crash reporter). */
  readonly reportError: (error: unknown) => void;
  /** The app's log file (it drops lines while detailed logging is off); nothing by default. */
  readonly writeLogLine?: (line: string) => void;
  /** The installed build, for the user agent. */
  readonly buildNumber?: string;
  readonly fetch?: FetchLike;
  readonly scheduler?: Scheduler;
  /** Tells the app's other tabs that the stored token changed; nothing by default. */
  readonly announceTokenChange?: () => void;
}

const RATED_SPEEDS = new Set(["rapid", "classical", "correspondence"]);

/**
 * The app's Lichess account: the one client and the stored token. `init` runs once in the background
 * of start-up; linking stores a token that the linking flow checked, unlinking removes it and revokes
 * it at Lichess. The token is never shown, logged or put in an error.
 */
export class LichessService {
  readonly baseAddress: string;
  /** True once the first `init` has built the client. */
  initialised = false;
  client: Lichess | null = null;
  readonly reportError: (error: unknown) => void;
  private readonly secrets: SecretStore;
  private readonly options: LichessServiceOptions;
  private readonly signIns = new AsyncLock();
  private clientLoad: Promise<Lichess> | null = null;

  constructor(options: LichessServiceOptions) {
    this.baseAddress = options.baseAddress;
    this.secrets = options.secrets;
    this.reportError = options.reportError;
    this.options = options;
    makeObservable(this, { initialised: observable, client: observableRef });
  }

  /** The user agent: the app and the installed build (browsers do not send it; the log shows it). */
  get userAgent(): string {
    return `Tessaro/${this.options.buildNumber ?? "0"} (web)`;
  }

  /** Builds the client on the first call, then signs in with the stored token (every call). */
  async init(): Promise<void> {
    await this.ensureClient();
    await this.authorizeProvider();
  }

  /**
   * The client, built on first use. Its code (the whole Lichess client) is a chunk of its own, loaded
   * then, so the first page does not carry it; `client` stays null until it is built. A chunk that did
   * not load is fetched again on the next call.
   */
  ensureClient(): Promise<Lichess> {
    if (this.client !== null) return Promise.resolve(this.client);
    this.clientLoad ??= import("./LichessClient")
      .then(({ createLichessClient }) => {
        if (this.client !== null) return this.client;
        const client = createLichessClient({
          baseAddress: this.baseAddress,
          userAgent: this.userAgent,
          logger: new LichessLogger(this.options.writeLogLine ?? (() => {})),
          reportError: this.reportError,
          ...(this.options.fetch === undefined ? {} : { fetch: this.options.fetch }),
          ...(this.options.scheduler === undefined ? {} : { scheduler: this.options.scheduler }),
        });
        runInAction(() => {
          this.client = client;
          this.initialised = true;
        });
        return client;
      })
      .catch((error: unknown) => {
        this.clientLoad = null;
        throw error;
      });
    return this.clientLoad;
  }

  /**
   * Signs in with the stored token; without one nothing is sent. The service's sign-ins run one after
   * the other, so a token stored while the start's sign-in runs is signed in with once that ends.
   */
  async authorizeProvider(): Promise<void> {
    const client = await this.ensureClient();
    return this.signIns.run(async () => {
      const token = await this.getToken();
      if (token === null) return;
      await client.authenticate(new ChessPlatformCredentialsToken(token));
    });
  }

  /**
   * The stored token, or null. An entry that cannot be read, or whose token is not a plausible one,
   * counts as none; the unreadable kind is reported with a fixed text.
   */
  async getToken(): Promise<string | null> {
    const text = await this.secrets.get(LICHESS_TOKEN_KEY);
    if (text === null) return null;
    let token: unknown;
    try {
      token = (JSON.parse(text) as { token?: unknown } | null)?.token ?? null;
    } catch {
      this.reportError(new LichessTokenUnreadableError());
      return null;
    }
    if (token === null) return null;
    if (!isPlausibleToken(token)) {
      this.reportError(new LichessTokenUnreadableError());
      return null;
    }
    return token;
  }

  /** Stores a checked token (replacing any) and signs in with it; other tabs are told. */
  async setToken(token: string): Promise<void> {
    await this.storeToken(token);
    await this.authorizeProvider();
  }

  /** Stores a checked token (replacing any) without signing in; other tabs are told. */
  async storeToken(token: string): Promise<void> {
    if (!isPlausibleToken(token)) throw new TypeError("Not a Lichess token");
    await this.secrets.set(LICHESS_TOKEN_KEY, JSON.stringify({ token }));
    this.options.announceTokenChange?.();
  }

  /** The account a token belongs to, checked without touching the signed-in account. */
  async accountOf(token: string): Promise<LichessAccount> {
    return (await this.ensureClient()).getAccountWith(token);
  }

  /** Revokes a token that is not kept (a linking the person declined), once; a failure is only reported. */
  async revoke(token: string): Promise<void> {
    try {
      await (await this.ensureClient()).revokeToken(token);
    } catch (error) {
      this.reportError(new Error("The Lichess token could not be revoked", { cause: error }));
    }
  }

  /** Removes the stored token and signs out; nothing is sent (the version migration runs it on every first start). */
  async deauthenticate(): Promise<void> {
    // The removal is asked for at once, so a token stored after this call is written after it; the
    // sign-out takes its turn among the sign-ins, so a sign-in asked for later comes after it.
    const removal = this.secrets.remove(LICHESS_TOKEN_KEY);
    await this.signIns.run(async () => {
      await removal;
      await this.client?.deauthenticate();
    });
  }

  /**
   * The person's unlink: withdraws the account's own open challenges (nobody could accept them into a
   * game the app no longer follows), removes the token and signs out, then revokes the old token at
   * Lichess once (at most 10 s). Failures are only reported, never with the token.
   */
  async unlink(): Promise<void> {
    const token = await this.getToken();
    await this.cancelOwnChallenges();
    await this.deauthenticate();
    this.options.announceTokenChange?.();
    if (token !== null) await this.revoke(token);
  }

  private async cancelOwnChallenges(): Promise<void> {
    const client = this.client;
    const userId = client?.getState().user?.userId;
    if (client === null || userId === undefined) return;
    const own = client.getState().openChallenges.filter((challenge) => challenge.challenger.id === userId);
    await Promise.all(
      own.map((challenge) =>
        client.cancelChallenge(challenge.lId).catch((error: unknown) => {
          this.reportError(new Error("A challenge could not be withdrawn", { cause: error }));
        }),
      ),
    );
  }

  /** Another tab changed the stored token: sign out, then in again with what is stored now. */
  async tokenChangedElsewhere(): Promise<void> {
    const forget = (this.secrets as { forget?: (name: string) => void }).forget;
    forget?.call(this.secrets, LICHESS_TOKEN_KEY);
    await this.client?.deauthenticate();
    await this.authorizeProvider();
  }

  /** Whether the app accepts challenges of this perf (any letter case). */
  static isValidType(perf: string): boolean {
    return RATED_SPEEDS.has(perf.toLowerCase());
  }

  private static _emptyUser: LichessUser | null = null;

  /** The user that stands for a random opponent: empty id, name and url, every rating zero. */
  static get emptyUser(): LichessUser {
    LichessService._emptyUser ??= emptyLichessUser();
    return LichessService._emptyUser;
  }
}

function emptyLichessUser(): LichessUser {
  const zero = () => new LichessRatingInfo(0, 0, 0, 0, false);
  return new LichessUser({
    userId: "",
    username: "",
    url: "",
    playTime: new LichessPlayTime(0, 0),
    userRatings: new LichessUserRatings(zero(), zero(), zero(), zero(), zero()),
  });
}
