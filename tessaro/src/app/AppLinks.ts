import { BroadcastStream, type Stream } from "async_core";

/** The scheme other apps and pages open us with (browsers accept only "web+" schemes). */
export const APP_LINK_SCHEME = "web+tessaroapp";
/** The page of the app that receives protocol-handler links: `<base>link?u=<the link>`. */
export const LINK_HANDLER_PATH = "link";

// A slash, plain or URI-encoded (once or twice).
const SLASH = "(?:/|%2f|%252f)";
const TOKEN_MARKS = [
  /token(=|%3d|%253d)/i,
  // The live service's token check: "/token/<code>".
  new RegExp(`${SLASH}token${SLASH}[^/\\s?#]`, "i"),
  // A livestream's admin channel: "/stream/<token>/admin".
  new RegExp(`${SLASH}stream${SLASH}.+?${SLASH}admin`, "i"),
  // Lichess's sign-in return: "?code=…&state=…".
  /(?:[?&]|%3f|%26|%253f|%2526)(?:code|state)(?:=|%3d|%253d)/i,
];

/**
 * A route name, URL or text with a token in it, plain or URI-encoded: a sign-in token ("token="),
 * a sign-in return's code or state ("code=", "state="), a live-stream code being checked
 * ("/token/<code>") or a livestream's channel ("/stream/<token>/admin"). Never logged or reported.
 */
export function carriesToken(text: string): boolean {
  return TOKEN_MARKS.some((mark) => mark.test(text));
}

/**
 * The link a URL opens the app with, as a route name: its path and query relative to the app's base URL,
 * starting with "/". The base URL itself, without a query, is no link (null). A protocol-handler URL
 * `<base>link?u=web%2Btessaroapp%3A%2F%2F<host>%2F<rest>` gives "/<rest>"; one with any other text in
 * `u` gives the text after the scheme's host, or null when it is not of our scheme. A URL outside the
 * base gives null.
 */
export function linkFromUrl(url: string, baseUrl: string): string | null {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return null;
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  const path = target.pathname.slice(base.pathname.length);
  if (path === LINK_HANDLER_PATH) {
    const raw = target.searchParams.get("u");
    return raw === null ? null : linkFromSchemeUrl(raw);
  }
  const link = `/${path}${target.search}`;
  return link === "/" ? null : link;
}

/** "web+tessaroapp://<host>/<rest>" → "/<rest>"; null for another scheme. */
export function linkFromSchemeUrl(text: string): string | null {
  const prefix = `${APP_LINK_SCHEME}://`;
  if (!text.toLowerCase().startsWith(prefix)) return null;
  const afterScheme = text.slice(prefix.length);
  const slash = afterScheme.indexOf("/");
  return slash < 0 ? "/" : afterScheme.slice(slash);
}

/** What the app links need of the browser. */
export interface AppLinkPlatform {
  /** The URL the page was loaded with, read before anything else ran. */
  readonly launchUrl: string;
  readonly baseUrl: string;
  /** Calls `consumer` with the target URL of every later launch of the installed app. */
  setLaunchConsumer(consumer: (targetUrl: string) => void): void;
}

/**
 * The link that started the app, then every later link, as route names. A link without text is ignored.
 */
export class AppLinks {
  private readonly later = new BroadcastStream<string>({ bufferUntilFirstListener: true });
  readonly initialLink: string | null;

  constructor(platform: AppLinkPlatform) {
    this.initialLink = nonEmpty(linkFromUrl(platform.launchUrl, platform.baseUrl));
    let first = true;
    platform.setLaunchConsumer((targetUrl) => {
      // The launch queue also hands over the launch that loaded this page: that one is the initial link.
      const isLoad = first && targetUrl === platform.launchUrl;
      first = false;
      if (isLoad) return;
      const link = nonEmpty(linkFromUrl(targetUrl, platform.baseUrl));
      if (link !== null) this.later.add(link);
    });
  }

  /** Links that arrive while the app runs. */
  get links(): Stream<string> {
    return this.later;
  }
}

function nonEmpty(link: string | null): string | null {
  return link === null || link === "" ? null : link;
}

interface LaunchParamsLike {
  readonly targetURL?: string;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

/**
 * Reads the launch URL and at once puts the base URL in the address bar, so a token in the link never
 * stays in the address bar, the history or a crash report's page URL. Call it first.
 */
export function takeLaunchUrl(baseUrl: string): string {
  const launchUrl = window.location.href;
  if (launchUrl !== baseUrl) window.history.replaceState(null, "", baseUrl);
  return launchUrl;
}

/** The browser's app links: the launch URL, and the launch queue of the installed app. */
export function browserAppLinkPlatform(launchUrl: string, baseUrl: string): AppLinkPlatform {
  return {
    launchUrl,
    baseUrl,
    setLaunchConsumer(consumer) {
      const queue = (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
      queue?.setConsumer((params) => {
        if (typeof params.targetURL === "string") consumer(params.targetURL);
      });
    },
  };
}

/** Asks the browser to open "web+tessaroapp:" links with this app; browsers may refuse or ignore it. */
export function registerLinkHandler(baseUrl: string): void {
  const nav = navigator as Navigator & { registerProtocolHandler?: (scheme: string, url: string) => void };
  try {
    nav.registerProtocolHandler?.(APP_LINK_SCHEME, `${baseUrl}${LINK_HANDLER_PATH}?u=%s`);
  } catch {
    // Not offered here (an insecure origin, an embedded page): links then arrive only as launch URLs.
  }
}
