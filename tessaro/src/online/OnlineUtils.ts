/** The path and query of the Lichess sign-in callback link, relative to the app's base URL. */
export const LICHESS_CALLBACK_PREFIX = "/lichess/callback/open?token=";

/**
 * The URI-decoded text after the sign-in callback prefix (a JSON object holding the token), or null
 * when `name` is not the callback link or its remainder is not validly encoded.
 */
export function parseLichessAuthFromUrl(name: string): string | null {
  if (!name.startsWith(LICHESS_CALLBACK_PREFIX)) return null;
  try {
    return decodeURIComponent(name.slice(LICHESS_CALLBACK_PREFIX.length));
  } catch {
    return null;
  }
}
