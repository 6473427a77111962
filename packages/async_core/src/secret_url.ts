const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether a secret (a token, a sign-in code or verifier) may be sent to `url`: only to an
 * absolute URL whose scheme is one of `secure` ("https:", "wss:"), or one of `plainOnLoopback`
 * ("http:", "ws:") when the host is this machine, as for local test servers. Anything else — an
 * empty or relative URL, which would go to the page's own origin, or a plain scheme to another
 * host, which would carry the secret in the clear — is refused.
 */
export function mayCarrySecret(
  url: string,
  secure: readonly string[],
  plainOnLoopback: readonly string[],
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === "") return false;
  if (secure.includes(parsed.protocol)) return true;
  return plainOnLoopback.includes(parsed.protocol) && LOOPBACK_HOSTS.has(parsed.hostname);
}
