/** What keeping the screen on needs of the page: its document and the Screen Wake Lock API. */
export interface WakeLockPage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  readonly wakeLock?: { request(type: "screen"): Promise<unknown> } | undefined;
}

const kept = new WeakSet<WakeLockPage>();

let browserPage: WakeLockPage | null = null;

/** The browser's page (one object for the page's life), or null where there is none. */
export function browserWakeLockPage(): WakeLockPage | null {
  if (typeof document === "undefined" || typeof navigator === "undefined") return null;
  browserPage ??= {
    get visibilityState() {
      return document.visibilityState;
    },
    addEventListener: (type, listener) => document.addEventListener(type, listener),
    wakeLock: (navigator as { wakeLock?: WakeLockPage["wakeLock"] }).wakeLock,
  };
  return browserPage;
}

/**
 * Keeps the screen on for the rest of the page's life. The browser drops a wake lock whenever the
 * page is hidden, so it is asked for again each time the page becomes visible. A refusal (no API, no
 * permission, a hidden page) is ignored. Later calls for the same page change nothing.
 */
export function keepScreenOn(page: WakeLockPage | null): void {
  if (page === null || kept.has(page)) return;
  kept.add(page);
  const request = () => {
    if (page.visibilityState !== "visible" || page.wakeLock === undefined) return;
    page.wakeLock.request("screen").catch(() => {});
  };
  page.addEventListener("visibilitychange", request);
  request();
}
