import type { FetchLike } from "gamehall";
import { makeObservable, observableRef, runInAction } from "mobx";
import {
  authorizationUrl,
  codeChallenge,
  type LinkingReturn,
  PENDING_LINKING_LIFETIME_MS,
  randomText,
  readLinkingReturn,
  redirectUri,
  savePending,
  takePending,
} from "./LichessPkce";
import { isPlausibleToken, type LichessService } from "./LichessService";

/** The texts the Lichess settings screen shows for the end of a linking. */
export const LINKING_CANCELLED_TEXT = "Linking cancelled";
export const LINKING_FAILED_TEXT = "Linking failed";
export const LINKING_NOT_STARTED_HERE_TEXT = "This sign-in link was not started here";
/** The question before another account replaces the linked one. */
export const confirmLinkText = (username: string) => `Link Lichess account ${username}?`;

/** The longest error description from Lichess that is shown. */
export const ERROR_DESCRIPTION_LIMIT = 200;
/** How long the code exchange may take. */
export const CODE_EXCHANGE_LIMIT_MS = 15_000;

/** Where a linking stands, as the settings screen shows it. */
export type LinkingPhase =
  | { readonly kind: "idle" }
  | { readonly kind: "exchanging" }
  | { readonly kind: "confirm"; readonly username: string }
  | { readonly kind: "linked"; readonly username: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "failed"; readonly detail: string }
  | { readonly kind: "notStartedHere" };

/** What a return names for the route it opens: only the outcome, never the code or the state. */
export const LINKING_OUTCOMES = ["exchanging", "cancelled", "failed", "notStartedHere"] as const;
export type LinkingOutcome = (typeof LINKING_OUTCOMES)[number];

export interface LichessLinkingOptions {
  readonly service: Pick<
    LichessService,
    "getToken" | "storeToken" | "authorizeProvider" | "accountOf" | "revoke" | "client"
  >;
  /** The Lichess server's root address. */
  readonly host: string;
  readonly clientId: string;
  /** The app's base URL, ending in "/". */
  readonly baseUrl: string;
  /** This tab's session storage. */
  readonly storage: Storage;
  /** Sends this tab to the authorisation page. */
  readonly assign: (url: string) => void;
  readonly fetch?: FetchLike;
  /**
   * Settles when the start-up's version migration has ended (it may sign Lichess out on the first
   * start); a token is stored only after it, so the migration cannot remove a token just linked.
   */
  readonly migrated?: () => Promise<void>;
  readonly now?: () => number;
  readonly random?: Pick<Crypto, "getRandomValues">;
  readonly subtle?: SubtleCrypto;
}

/** The code exchange failed; the message holds nothing of the request or of a token. */
export class CodeExchangeError extends Error {
  override name = "CodeExchangeError";
}

/**
 * Linking a Lichess account with Lichess's own OAuth 2 sign-in and PKCE. `start` keeps a fresh state
 * and verifier in this tab's session storage and sends the tab to Lichess; the return is accepted only
 * with that state, unexpired, and consumes it. The code is exchanged for a token, the token's account
 * read, and, when another account is linked, the person confirms before the token is stored.
 */
export class LichessLinking {
  phase: LinkingPhase = { kind: "idle" };
  private answer: ((yes: boolean) => void) | null = null;
  private readonly fetchImpl: FetchLike;
  private readonly now: () => number;

  constructor(private readonly options: LichessLinkingOptions) {
    this.fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? (() => Date.now());
    makeObservable(this, { phase: observableRef });
  }

  get redirectUri(): string {
    return redirectUri(this.options.baseUrl);
  }

  /** Starts a linking: a new state and verifier for 10 minutes, then the tab goes to Lichess. */
  async start(): Promise<void> {
    const { storage, host, clientId, random, subtle } = this.options;
    const state = randomText(random);
    const verifier = randomText(random);
    const challenge = await codeChallenge(verifier, subtle);
    savePending(storage, { state, verifier, expiresAt: this.now() + PENDING_LINKING_LIFETIME_MS });
    this.setPhase({ kind: "idle" });
    this.options.assign(
      authorizationUrl({ host, clientId, redirectUri: this.redirectUri, challenge, state }),
    );
  }

  /**
   * Takes a link that is Lichess's return, and gives the outcome the settings screen opens with; null
   * for any other link. A code is exchanged in the background (`phase` follows it).
   */
  handleReturn(link: string): LinkingOutcome | null {
    const returned = readLinkingReturn(link);
    if (returned === null) return null;
    const pending = takePending(this.options.storage, returned.state, this.now());
    if (pending === null) return this.end({ kind: "notStartedHere" });
    return this.follow(returned, pending.verifier);
  }

  /** The person's answer to "Link Lichess account <name>?". */
  confirm(yes: boolean): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(yes);
  }

  /** The screen showed the end: back to idle. */
  dismiss(): void {
    if (this.phase.kind !== "exchanging" && this.phase.kind !== "confirm") this.setPhase({ kind: "idle" });
  }

  private follow(returned: LinkingReturn, verifier: string): LinkingOutcome {
    if (returned.kind === "error") {
      if (returned.error === "access_denied") return this.end({ kind: "cancelled" });
      return this.end({ kind: "failed", detail: returned.description.slice(0, ERROR_DESCRIPTION_LIMIT) });
    }
    if (returned.kind === "empty") return this.end({ kind: "failed", detail: "" });
    this.setPhase({ kind: "exchanging" });
    this.link(returned.code, verifier).catch((error: unknown) => {
      const detail = error instanceof CodeExchangeError ? error.message : "";
      this.setPhase({ kind: "failed", detail: detail.slice(0, ERROR_DESCRIPTION_LIMIT) });
    });
    return "exchanging";
  }

  private async link(code: string, verifier: string): Promise<void> {
    const { service } = this.options;
    const token = await this.exchange(code, verifier);
    const account = await service.accountOf(token);
    const linked = await service.getToken();
    const current = service.client?.getState().user ?? null;
    const sameAccount = current !== null && current.userId === account.userId;
    if (linked !== null && !sameAccount) {
      const yes = await new Promise<boolean>((resolve) => {
        this.answer = resolve;
        this.setPhase({ kind: "confirm", username: account.username });
      });
      if (!yes) {
        // The declined account's token is of no use to anyone: it is revoked, not left valid.
        this.setPhase({ kind: "idle" });
        await service.revoke(token);
        return;
      }
    }
    // The token is stored before the linking says so: a reload right after "linked" finds it.
    await this.options.migrated?.();
    await service.storeToken(token);
    this.setPhase({ kind: "linked", username: account.username });
    await service.authorizeProvider();
  }

  /** One POST of the code to /api/token, at most 15 s, never logged and never retried. */
  private async exchange(code: string, verifier: string): Promise<string> {
    const body = new URLSearchParams({
      grant_type: "authorization_code",
      code,
      code_verifier: verifier,
      redirect_uri: this.redirectUri,
      client_id: this.options.clientId,
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CODE_EXCHANGE_LIMIT_MS);
    let json: unknown;
    let status: number;
    try {
      const response = await this.fetchImpl(`${this.options.host.replace(/\/+$/, "")}/api/token`, {
        method: "POST",
        // A form body with the safelisted content type only: the request needs no preflight.
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: body.toString(),
        signal: controller.signal,
        credentials: "omit",
      });
      status = response.status;
      json = await response.json().catch(() => null);
    } catch {
      throw new CodeExchangeError(
        controller.signal.aborted ? "Lichess did not answer in time" : "Lichess could not be reached",
      );
    } finally {
      clearTimeout(timer);
    }
    const answer = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    if (status !== 200) {
      const description = typeof answer.error_description === "string" ? answer.error_description : "";
      throw new CodeExchangeError(description || `Lichess answered with HTTP ${status}`);
    }
    if (!isPlausibleToken(answer.access_token)) throw new CodeExchangeError("Lichess sent no usable token");
    return answer.access_token;
  }

  private end(phase: LinkingPhase & { kind: LinkingOutcome }): LinkingOutcome {
    this.setPhase(phase);
    return phase.kind;
  }

  private setPhase(phase: LinkingPhase): void {
    runInAction(() => {
      this.phase = phase;
    });
  }
}
