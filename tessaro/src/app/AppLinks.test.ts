/*
 * Checks how URLs become route names, which texts count as carrying a token, and how AppLinks
 * separates the launch URL from later launches. The first two are tables of input and expected
 * result for pure functions. The last runs AppLinks over a fake platform that keeps the consumer
 * it registers, so a test plays the browser by calling `launch`, then flushes microtasks before
 * reading what the listener saw.
 */
import { flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import { type AppLinkPlatform, AppLinks, carriesToken, linkFromSchemeUrl, linkFromUrl } from "./AppLinks";

/**
 * The trailing slash matters: linkFromUrl cuts "/app/" off the path and puts one "/" back, so
 * "/app/settings" gives "/settings". With "/app" as base path it would give "//settings".
 */
const BASE = "https://tessaro.example/app/";

describe("linkFromUrl", () => {
  // Handler rows decode `u` once, then drop scheme and host. A host alone gives "/", a real link,
  // while the bare base URL gives null.
  it.each([
    ["the base URL is no link", BASE, null],
    ["a route path", `${BASE}settings`, "/settings"],
    ["a nested route path", `${BASE}settings/lichess`, "/settings/lichess"],
    ["the base URL with a query", `${BASE}?x=1`, "/?x=1"],
    [
      "a path with its query",
      `${BASE}lichess/callback/open?token=%7B%22token%22%3A%22t%22%7D`,
      "/lichess/callback/open?token=%7B%22token%22%3A%22t%22%7D",
    ],
    [
      "a handler link of our scheme",
      `${BASE}link?u=${encodeURIComponent("web+tessaroapp://tessaro.example/settings")}`,
      "/settings",
    ],
    [
      "a handler link to the host alone",
      `${BASE}link?u=${encodeURIComponent("web+tessaroapp://tessaro.example")}`,
      "/",
    ],
    [
      "a handler link of another scheme",
      `${BASE}link?u=${encodeURIComponent("https://evil.example/settings")}`,
      null,
    ],
    ["a handler link without its link", `${BASE}link`, null],
    ["another origin", "https://other.example/app/settings", null],
    ["outside the base path", "https://tessaro.example/other/settings", null],
    ["not a URL", "::", null],
  ])("%s", (_case, url, link) => {
    expect(linkFromUrl(url, BASE)).toBe(link);
  });

  it("reads the scheme case-insensitively", () => {
    // Only the comparison is lower-cased; the prefix is cut by length from the original text, so
    // the rest keeps its case.
    expect(linkFromSchemeUrl("WEB+TESSAROAPP://host/clock")).toBe("/clock");
  });
});

describe("carriesToken", () => {
  // A code or state counts only right after "?" or "&", plain or encoded, so "barcode=1" passes as
  // harmless. "/token/" needs at least one character after it.
  it.each([
    ["/lichess/callback/open?token=abc", true],
    ["https://x/link?u=web%2Btessaroapp%3A%2F%2Fh%2Flichess%2Fcallback%2Fopen%3Ftoken%3Dabc", true],
    ["/settings/lichess", false],
    ["https://api.kestrel.example/token/a%20b", true],
    ["GET https://api.kestrel.example/TOKEN/abc failed", true],
    ["https%3A%2F%2Fapi.kestrel.example%2Ftoken%2Fabc", true],
    ["https://api.kestrel.example/token/%20abc", true],
    ["https://api.kestrel.example/token/", false],
    ["/settings/kestrel-token", false],
    ["/stream/tok-1/admin", true],
    ["%2Fstream%2Ftok-1%2Fadmin", true],
    ["/stream-board", false],
    ["/lichess/callback?code=liu_abc&state=xyz", true],
    ["/lichess/callback?error=access_denied&state=xyz", true],
    ["https%3A%2F%2Fapp%2Flichess%2Fcallback%3Fcode%3Dliu_abc", true],
    ["/game?barcode=1", false],
  ])("%s → %s", (text, carries) => {
    expect(carriesToken(text)).toBe(carries);
  });
});

function platform(launchUrl: string) {
  let consumer: ((url: string) => void) | null = null;
  const fake: AppLinkPlatform = {
    launchUrl,
    baseUrl: BASE,
    setLaunchConsumer: (c) => {
      consumer = c;
    },
  };
  // Looks up the consumer at call time; until an AppLinks is constructed, a launch does nothing.
  return { fake, launch: (url: string) => consumer?.(url) };
}

describe("AppLinks", () => {
  it("takes the launch URL as the initial link, and later launches as later links", async () => {
    const { fake, launch } = platform(`${BASE}settings`);
    const links = new AppLinks(fake);
    expect(links.initialLink).toBe("/settings");
    const seen: string[] = [];
    links.links.listen((link) => seen.push(link));
    // The launch that loaded the page comes through the queue too: it is the initial link, not a new one.
    launch(`${BASE}settings`);
    launch(`${BASE}clock`);
    // Yields null, so it never reaches the stream.
    launch(BASE);
    // Equals the launch URL again, but only the first queue entry can be skipped as the page load,
    // so this one is delivered.
    launch(`${BASE}settings`);
    await flushMicrotasks();
    expect(seen).toEqual(["/clock", "/settings"]);
  });

  it("has no initial link when started at the base URL, and keeps links that come before a listener", async () => {
    const { fake, launch } = platform(BASE);
    const links = new AppLinks(fake);
    expect(links.initialLink).toBeNull();
    // Though first in the queue, it differs from the launch URL, so it is kept, and buffered until
    // the listener below arrives.
    launch(`${BASE}game-history`);
    const seen: string[] = [];
    links.links.listen((link) => seen.push(link));
    await flushMicrotasks();
    expect(seen).toEqual(["/game-history"]);
  });
});
