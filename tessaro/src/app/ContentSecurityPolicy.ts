// The page's Content-Security-Policy, built at build time from the build settings (see .env.example).
// Pure, so that the Vite configuration and the tests share it.

/** The build settings that name a service the page connects to. */
export interface PolicyHosts {
  readonly lichessHost: string;
  readonly makerApiHost: string;
  readonly kestrelApiBase: string;
  readonly kestrelSocketBase: string;
  readonly sentryDsn: string;
}

/**
 * Everything but the connections: scripts only from the app's origin (and WebAssembly compiled from it),
 * inline styles for the UI library's style sheets, workers from the origin or from blobs (the engines),
 * no plug-ins, no base element, no form posts.
 */
const FIXED_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Reads the service settings from the `VITE_*` variables. */
export function policyHostsFromEnv(env: Readonly<Record<string, unknown>>): PolicyHosts {
  return {
    lichessHost: text(env.VITE_LICHESS_HOST),
    makerApiHost: text(env.VITE_MAKER_API_HOST),
    kestrelApiBase: text(env.VITE_KESTREL_API_BASE),
    kestrelSocketBase: text(env.VITE_KESTREL_SOCKET_BASE),
    sentryDsn: text(env.VITE_SENTRY_DSN),
  };
}

/**
 * The origin of a setting's address, as the URL parser writes it (so no setting can add a directive).
 * `schemes` maps each accepted scheme to the one the page connects with. The error names the setting,
 * never its value: the DSN carries a key.
 */
function origin(name: string, value: string, schemes: Readonly<Record<string, string>>): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address`);
  }
  const scheme = schemes[url.protocol];
  if (scheme === undefined || url.host === "") {
    throw new Error(`${name} must use one of the schemes ${Object.keys(schemes).join(", ")}`);
  }
  if (!HOST.test(url.host)) throw new Error(`${name} has a host name that a policy cannot name`);
  return `${scheme}//${url.host}`;
}

/** A host (as the URL parser writes it: lower case, international names in ASCII) and an optional port. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::[0-9]+)?$/;

const WEB = { "https:": "https:", "http:": "http:" };
/** The socket connects over wss (ws on a plain-http test host) whichever way its base is written. */
const SOCKET = { "wss:": "wss:", "ws:": "ws:", "https:": "wss:", "http:": "ws:" };

/** The connections the page may open: its own origin, then the origin of each service that is set. */
function connectSources(hosts: PolicyHosts): string[] {
  const settings: Array<[string, string, Readonly<Record<string, string>>]> = [
    ["VITE_LICHESS_HOST", hosts.lichessHost, WEB],
    ["VITE_MAKER_API_HOST", hosts.makerApiHost, WEB],
    ["VITE_KESTREL_API_BASE", hosts.kestrelApiBase, WEB],
    ["VITE_KESTREL_SOCKET_BASE", hosts.kestrelSocketBase, SOCKET],
    ["VITE_SENTRY_DSN", hosts.sentryDsn, WEB],
  ];
  const sources = ["'self'"];
  for (const [name, value, schemes] of settings) {
    if (value === "") continue;
    const source = origin(name, value, schemes);
    if (!sources.includes(source)) sources.push(source);
  }
  return sources;
}

/** The page's policy; throws when a service setting is not an address the page could connect to. */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  return [...FIXED_DIRECTIVES, `connect-src ${connectSources(hosts).join(" ")}`].join("; ");
}

/** The headers every response of the preview server carries. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}

/** A page must declare its character set within its first bytes, or browsers may guess another one. */
export const CHARSET_DECLARATION_LIMIT = 1024;

/**
 * `html` with the policy and a no-referrer policy as the first elements of its head, so the policy
 * covers everything the page loads. Fails when the page has no head, or when they push the page's
 * character-set declaration past its first 1024 bytes.
 */
export function withPolicyMeta(html: string, policy: string): string {
  // The builder writes only sources and keywords; anything else could break out of the attribute.
  if (/["<>&]/.test(policy)) throw new Error("The Content-Security-Policy cannot be written into a page");
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head === null) throw new Error("The page has no <head> for its Content-Security-Policy");
  const at = head.index + head[0].length;
  const tags =
    `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
    '\n    <meta name="referrer" content="no-referrer" />';
  const page = html.slice(0, at) + tags + html.slice(at);
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(page);
  if (charset !== null) {
    const end = new TextEncoder().encode(page.slice(0, charset.index + charset[0].length)).length;
    if (end > CHARSET_DECLARATION_LIMIT) {
      throw new Error(
        `The Content-Security-Policy pushes the page's character set past its first ${CHARSET_DECLARATION_LIMIT} bytes`,
      );
    }
  }
  return page;
}
