/*
 * Checks how build settings become a Content-Security-Policy string and how that string reaches a
 * page. The policy cases feed a plain record of `VITE_*` values through `policyHostsFromEnv` and
 * `contentSecurityPolicy` together, then compare the whole result or inspect the thrown error. The
 * other cases cover the response headers and the insertion of the policy into the head of an HTML
 * page. It is all string work without shared mutable state, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  policyHostsFromEnv,
  securityHeaders,
  withPolicyMeta,
} from "./ContentSecurityPolicy";

/**
 * Spelled out instead of imported, so a change to the builder's fixed directives, even to their
 * order, fails here until it is repeated.
 */
const FIXED =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self'; media-src 'self'; worker-src 'self' blob:; frame-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

const policyOf = (env: Record<string, string>) => contentSecurityPolicy(policyHostsFromEnv(env));

describe("contentSecurityPolicy", () => {
  it.each<[string, Record<string, string>, string]>([
    ["a build without service hosts connects to its own origin only", {}, "'self'"],
    [
      "every service host of a release build, as origins in a fixed order",
      {
        VITE_SENTRY_DSN: "https://0123abcd@o11.ingest.reports.example/42",
        VITE_LICHESS_HOST: "https://lichess.example/",
        VITE_MAKER_API_HOST: "https://api.maker.example/v2",
        VITE_KESTREL_API_BASE: "https://api.kestrel.example/api",
        VITE_KESTREL_SOCKET_BASE: "wss://live.kestrel.example/connect",
        VITE_KESTREL_SITE_BASE: "https://kestrel.example",
      },
      "'self' https://lichess.example https://api.maker.example https://api.kestrel.example " +
        "wss://live.kestrel.example https://o11.ingest.reports.example",
    ],
    [
      "a socket base given as https is a wss source, which is what the socket connects to",
      { VITE_KESTREL_SOCKET_BASE: "https://live.kestrel.example:8443/" },
      "'self' wss://live.kestrel.example:8443",
    ],
    [
      "the loopback fakes of the browser tests, ports kept, each origin once",
      {
        VITE_LICHESS_HOST: "http://127.0.0.1:4175",
        VITE_MAKER_API_HOST: " http://127.0.0.1:4176 ",
        VITE_KESTREL_API_BASE: "http://127.0.0.1:4177",
        VITE_KESTREL_SOCKET_BASE: "ws://127.0.0.1:4177",
        VITE_SENTRY_DSN: "",
      },
      "'self' http://127.0.0.1:4175 http://127.0.0.1:4176 http://127.0.0.1:4177 ws://127.0.0.1:4177",
    ],
    [
      "two settings on one origin",
      { VITE_LICHESS_HOST: "https://Services.Example", VITE_KESTREL_API_BASE: "https://services.example/k" },
      "'self' https://services.example",
    ],
    [
      "an international name and an IPv6 loopback, as the URL parser writes them",
      { VITE_LICHESS_HOST: "https://bücher.example", VITE_MAKER_API_HOST: "http://[::1]:4176/api" },
      "'self' https://xn--bcher-kva.example http://[::1]:4176",
    ],
  ])("%s", (_name, env, connect) => {
    expect(policyOf(env)).toBe(`${FIXED}; connect-src ${connect}`);
  });

  // The third column shows which check stops a value. A missing scheme, or a space inside the
  // host, makes the URL parser itself throw. The `javascript:`, `ftp:` and `file:` addresses
  // parse, but their schemes are not accepted. A quote or an ampersand in a host survives parsing,
  // so it takes the `HOST` pattern to refuse it.
  it.each<[string, string, string]>([
    ["VITE_LICHESS_HOST", "lichess.example", "not an absolute address"],
    ["VITE_LICHESS_HOST", "https://a.example; script-src *", "not an absolute address"],
    ["VITE_MAKER_API_HOST", "javascript:alert(1)", "scheme"],
    ["VITE_KESTREL_API_BASE", "ftp://files.example", "scheme"],
    ["VITE_KESTREL_SOCKET_BASE", "file:///etc", "scheme"],
    ["VITE_SENTRY_DSN", "secret-key-without-host", "not an absolute address"],
    ["VITE_MAKER_API_HOST", 'https://api"maker.example', "host name"],
    ["VITE_KESTREL_API_BASE", "https://a&b.example", "host name"],
  ])("refuses %s = %j, naming the setting but never its value", (name, value, reason) => {
    // Stays undefined when nothing is thrown, and the `toBeInstanceOf` check then fails the case.
    let failure: unknown;
    try {
      policyOf({ [name]: value });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    expect(message).toContain(name);
    expect(message).toContain(reason);
    // Settings are trimmed before parsing, so a leaked value would appear in its trimmed form.
    expect(message).not.toContain(value.trim());
  });
});

describe("securityHeaders", () => {
  it("sends the policy, no referrer and no content sniffing", () => {
    expect(securityHeaders("default-src 'self'")).toEqual({
      "Content-Security-Policy": "default-src 'self'",
      "Referrer-Policy": "no-referrer",
      "X-Content-Type-Options": "nosniff",
    });
  });
});

describe("withPolicyMeta", () => {
  const page = (head: string) =>
    `<!doctype html>\n<html lang="en">\n  ${head}\n    <meta charset="UTF-8" />\n    <title>T</title>\n  </head>\n</html>\n`;
  const policy = policyOf({ VITE_LICHESS_HOST: "https://lichess.example" });

  it.each(["<head>", '<head data-x="1">', "<HEAD>"])(
    "puts the policy first in %s, then the referrer policy",
    (head) => {
      const html = withPolicyMeta(page(head), policy);
      // Collects the tags in document order. Stopping at the first `>` is enough because
      // `withPolicyMeta` refuses a policy that contains one.
      const elements = [...html.matchAll(/<(meta|title)\b[^>]*>/g)].map((match) => match[0]);
      expect(elements).toEqual([
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        '<meta name="referrer" content="no-referrer" />',
        '<meta charset="UTF-8" />',
        "<title>",
      ]);
      // Also pins that the text before the head, and the head tag with its attributes and letter
      // case, come through unchanged.
      expect(html.startsWith(`<!doctype html>\n<html lang="en">\n  ${head}\n    <meta http-equiv=`)).toBe(
        true,
      );
    },
  );

  it("keeps the character set within the first 1024 bytes with every service host set", () => {
    const full = policyOf({
      VITE_SENTRY_DSN: "https://0123456789abcdef@o450000.ingest.de.crash-reports.example/4500000000000000",
      VITE_LICHESS_HOST: "https://lichess.example",
      VITE_MAKER_API_HOST: "https://api.chess-board-maker.example",
      VITE_KESTREL_API_BASE: "https://api.kestrel-live.example",
      VITE_KESTREL_SOCKET_BASE: "wss://socket.kestrel-live.example",
    });
    expect(() => withPolicyMeta(page("<head>"), full)).not.toThrow();
  });

  // The 700 added letters are harmless characters, so that policy passes the attribute check and
  // fails only on length: it exceeds 1000 characters before the markup around it is counted.
  it.each<[string, string, string, RegExp]>([
    ["a page without a head", "<!doctype html><body></body>", policy, /no <head>/],
    [
      "a policy that pushes the character set too far",
      page("<head>"),
      `${policy} ${"x".repeat(700)}`,
      /1024 bytes/,
    ],
    ["a policy that could leave its attribute", page("<head>"), `${policy}" onload="x`, /cannot be written/],
  ])("refuses %s", (_name, html, text, message) => {
    expect(() => withPolicyMeta(html, text)).toThrow(message);
  });
});
