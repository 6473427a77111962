/** The build settings the app reads (Vite `VITE_*` variables; see .env.example). Never logged. */
export interface BuildSettings {
  /** The crash-report DSN; empty: reports stay on the device. */
  readonly sentryDsn: string;
  /** The Lichess server's base address. */
  readonly lichessHost: string;
  /** The app's client id at Lichess's sign-in ("tessaro" unless the build names another). */
  readonly lichessClientId: string;
  /** The host of the maker's REST service. */
  readonly makerApiHost: string;
  /** The live service's API base (token checks). */
  readonly kestrelApiBase: string;
  /** The live service's websocket base; the client connects to its "/connect". */
  readonly kestrelSocketBase: string;
  /** The live service's public site, where viewers watch. */
  readonly kestrelSiteBase: string;
  /** The DGT developer key as bytes; empty when the build sets none (or sets one that cannot be read). */
  readonly dgtDeveloperKey: readonly number[];
  /** Where the Stockfish build the app ships is offered as source code (its licence asks for it). */
  readonly stockfishSourceUrl: string;
  /** The web page on building puzzle collections; empty: the puzzles screen shows no link to it. */
  readonly puzzleHelpUrl: string;
  /** The support mail address of the settings' feedback and bug-report links; empty: no such rows. */
  readonly supportMailAddress: string;
  /** The maker's page on a photo-sharing service and that service's name; empty page: no such row. */
  readonly photoServicePage: string;
  readonly photoServiceName: string;
  /** The maker's video channel; empty: no such row. */
  readonly videoChannelPage: string;
  /** The app's page on the maker's web site; empty: no such row. */
  readonly websitePage: string;
}

export const DEFAULT_LICHESS_CLIENT_ID = "tessaro";

/** The source of npm Stockfish, the build the app ships, unless the build names another address. */
export const DEFAULT_STOCKFISH_SOURCE_URL = "https://github.com/nmrugg/stockfish.js";

/** The title of the photo-service row when the build names no service. */
export const DEFAULT_PHOTO_SERVICE_NAME = "Photos";

/** The length of the DGT developer key. */
export const DGT_DEVELOPER_KEY_LENGTH = 6;

/**
 * Reads the DGT developer key: six byte values, written as 12 hex digits ("0a1b2c3d4e5f") or as a list
 * separated by commas or spaces, each decimal or "0x" hex ("10, 0x1b, 44, …"). Anything else gives no key.
 * The error never repeats the setting's text (it is a secret).
 */
export function parseDeveloperKey(value: string): number[] {
  const raw = value.trim();
  if (raw === "") return [];
  let bytes: number[];
  if (/^[0-9a-fA-F]{12}$/.test(raw)) {
    bytes = (raw.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));
  } else {
    const parts = raw.split(/[\s,]+/).filter((part) => part !== "");
    bytes = parts.map((part) =>
      /^0[xX][0-9a-fA-F]{1,2}$/.test(part)
        ? Number.parseInt(part.slice(2), 16)
        : /^[0-9]{1,3}$/.test(part)
          ? Number(part)
          : -1,
    );
  }
  if (bytes.length !== DGT_DEVELOPER_KEY_LENGTH || bytes.some((byte) => byte < 0 || byte > 255)) {
    throw new Error("VITE_DGT_DEVELOPER_KEY must be six byte values");
  }
  return bytes;
}

function developerKey(value: unknown): number[] {
  try {
    return parseDeveloperKey(text(value));
  } catch (error) {
    console.warn((error as Error).message);
    return [];
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function readBuildSettings(env: Record<string, unknown>): BuildSettings {
  return {
    sentryDsn: text(env.VITE_SENTRY_DSN),
    lichessHost: text(env.VITE_LICHESS_HOST),
    lichessClientId: text(env.VITE_LICHESS_CLIENT_ID) || DEFAULT_LICHESS_CLIENT_ID,
    makerApiHost: text(env.VITE_MAKER_API_HOST),
    kestrelApiBase: text(env.VITE_KESTREL_API_BASE),
    kestrelSocketBase: text(env.VITE_KESTREL_SOCKET_BASE),
    kestrelSiteBase: text(env.VITE_KESTREL_SITE_BASE),
    dgtDeveloperKey: developerKey(env.VITE_DGT_DEVELOPER_KEY),
    stockfishSourceUrl: text(env.VITE_STOCKFISH_SOURCE_URL) || DEFAULT_STOCKFISH_SOURCE_URL,
    puzzleHelpUrl: text(env.VITE_PUZZLE_HELP_URL),
    supportMailAddress: text(env.VITE_SUPPORT_MAIL_ADDRESS),
    photoServicePage: text(env.VITE_PHOTO_SERVICE_PAGE),
    photoServiceName: text(env.VITE_PHOTO_SERVICE_NAME) || DEFAULT_PHOTO_SERVICE_NAME,
    videoChannelPage: text(env.VITE_VIDEO_CHANNEL_PAGE),
    websitePage: text(env.VITE_WEBSITE_PAGE),
  };
}

/** This build's settings. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
