/**
 * Whether an address that Lichess answered may be shown, copied, shared or opened: only an https
 * address on the configured Lichess host (its host name and port). Anything else, a malformed text
 * included, is refused.
 */
export function isSafeLichessUrl(url: string, lichessHost: string): boolean {
  let link: URL;
  let configured: URL;
  try {
    link = new URL(url);
    configured = new URL(lichessHost);
  } catch {
    return false;
  }
  return (
    link.protocol === "https:" &&
    link.host === configured.host &&
    link.username === "" &&
    link.password === ""
  );
}

/** The text a Lichess link of an imported game is shared with. */
export function lichessShareText(url: string): string {
  return `The Chess Game from Tessaro is now on Lichess: ${url}`;
}

export const LICHESS_SHARE_SUBJECT = "Lichess-Link to Tessaro-Game";
