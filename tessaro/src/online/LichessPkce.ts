// The pieces of Lichess's OAuth 2 sign-in with PKCE that need no I/O: random texts, the challenge, the
// authorisation address, the pending linking as kept in the tab's session storage, and the return.

/** The path, under the app's base URL, that Lichess sends the person back to. */
export const LICHESS_CALLBACK_PATH = "lichess/callback";
/** What the app asks Lichess to allow: playing, challenges, and the list of followed players. */
export const LICHESS_SCOPES = ["board:play", "challenge:read", "challenge:write", "follow:read"] as const;
/** The session-storage entry of the linking under way. */
export const PENDING_LINKING_KEY = "tessaro.lichessLinking";
/** How long a started linking may take to come back. */
export const PENDING_LINKING_LIFETIME_MS = 10 * 60_000;
/** The random bytes of the state and of the verifier (256 bits each). */
export const RANDOM_BYTES = 32;

/** A linking the person started in this tab, until Lichess sends them back. */
export interface PendingLinking {
  readonly state: string;
  readonly verifier: string;
  /** Milliseconds since the epoch after which the return is refused. */
  readonly expiresAt: number;
}

/** What Lichess sent back, read from the return address. */
export type LinkingReturn =
  | { readonly kind: "code"; readonly code: string; readonly state: string | null }
  | {
      readonly kind: "error";
      readonly error: string;
      readonly description: string;
      readonly state: string | null;
    }
  | { readonly kind: "empty"; readonly state: string | null };

export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A URL-safe random text of `RANDOM_BYTES` random bytes. */
export function randomText(random: Pick<Crypto, "getRandomValues"> = crypto): string {
  return base64Url(random.getRandomValues(new Uint8Array(RANDOM_BYTES)));
}

/** BASE64URL(SHA-256(verifier)), the S256 challenge. */
export async function codeChallenge(verifier: string, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const digest = await subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** Where Lichess sends the person back to: `<base>lichess/callback`. */
export function redirectUri(baseUrl: string): string {
  return new URL(LICHESS_CALLBACK_PATH, baseUrl).href;
}

/** The Lichess authorisation page for one linking. */
export function authorizationUrl(args: {
  host: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  state: string;
}): string {
  const scope = encodeURIComponent(LICHESS_SCOPES.join(" ")).replace(/%3A/g, ":");
  const query = [
    "response_type=code",
    `client_id=${encodeURIComponent(args.clientId)}`,
    `redirect_uri=${encodeURIComponent(args.redirectUri)}`,
    "code_challenge_method=S256",
    `code_challenge=${encodeURIComponent(args.challenge)}`,
    `scope=${scope}`,
    `state=${encodeURIComponent(args.state)}`,
  ].join("&");
  return `${args.host.replace(/\/+$/, "")}/oauth?${query}`;
}

/**
 * The return of a link (a route name: path and query after the base URL, "/" first) whose path is the
 * callback path; null for any other link.
 */
export function readLinkingReturn(link: string): LinkingReturn | null {
  const question = link.indexOf("?");
  const path = question < 0 ? link : link.slice(0, question);
  if (path !== `/${LICHESS_CALLBACK_PATH}`) return null;
  const query = new URLSearchParams(question < 0 ? "" : link.slice(question + 1));
  const state = query.get("state");
  const error = query.get("error");
  if (error !== null) {
    return { kind: "error", error, description: query.get("error_description") ?? "", state };
  }
  const code = query.get("code");
  return code !== null && code !== "" ? { kind: "code", code, state } : { kind: "empty", state };
}

/** Keeps the pending linking of this tab. */
export function savePending(storage: Storage, pending: PendingLinking): void {
  storage.setItem(PENDING_LINKING_KEY, JSON.stringify(pending));
}

/**
 * Takes the pending linking out of the storage (any return consumes it) and gives it back when it
 * matches `state` and has not expired; null otherwise.
 */
export function takePending(storage: Storage, state: string | null, now: number): PendingLinking | null {
  const text = storage.getItem(PENDING_LINKING_KEY);
  storage.removeItem(PENDING_LINKING_KEY);
  if (text === null || state === null) return null;
  let pending: unknown;
  try {
    pending = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPending(pending)) return null;
  if (!sameText(pending.state, state) || now > pending.expiresAt) return null;
  return pending;
}

function isPending(value: unknown): value is PendingLinking {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.state === "string" &&
    typeof record.verifier === "string" &&
    typeof record.expiresAt === "number"
  );
}

/** Compares two texts in a time that does not depend on where they first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}
