/** The build settings the app reads (Vite `VITE_*` variables; see .env.example). Never logged. */
export interface BuildSettings {
  /** The crash-report DSN; empty: reports stay on the device. */
  readonly sentryDsn: string;
  /** The Lichess server's base address. */
  readonly lichessHost: string;
  /** The host of the maker's REST service. */
  readonly makerApiHost: string;
  readonly dgtDeveloperKey: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function readBuildSettings(env: Record<string, unknown>): BuildSettings {
  return {
    sentryDsn: text(env.VITE_SENTRY_DSN),
    lichessHost: text(env.VITE_LICHESS_HOST),
    makerApiHost: text(env.VITE_MAKER_API_HOST),
    dgtDeveloperKey: text(env.VITE_DGT_DEVELOPER_KEY),
  };
}

/** This build's settings. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
