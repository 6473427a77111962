import { mayCarrySecret } from "async_core";

/** The live service's three addresses. */
export interface KestrelCastOptions {
  /** The base of the service's API (the token check). */
  readonly apiUrl: string;
  /** The publish/subscribe websocket. */
  readonly websocketUrl: string;
  /** The base of the public site where viewers watch. */
  readonly siteUrl: string;
}

/**
 * The endpoints without trailing "/", or null when any is empty or unsafe: the API and the site
 * must be https:, the websocket wss:, except plain http:/ws: to this machine (test servers).
 * An empty API base would send the user's code to the page's own origin.
 */
export function checkedEndpoints(options: KestrelCastOptions): KestrelCastOptions | null {
  const apiUrl = withoutTrailingSlash(options.apiUrl);
  const websocketUrl = withoutTrailingSlash(options.websocketUrl);
  const siteUrl = withoutTrailingSlash(options.siteUrl);
  const web = mayCarrySecret(apiUrl, ["https:"], ["http:"]) && mayCarrySecret(siteUrl, ["https:"], ["http:"]);
  if (!web || !mayCarrySecret(websocketUrl, ["wss:"], ["ws:"])) return null;
  return { apiUrl, websocketUrl, siteUrl };
}

function withoutTrailingSlash(url: string): string {
  return url.trim().replace(/\/+$/, "");
}
