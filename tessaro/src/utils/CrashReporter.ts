import { setUncaughtHandler } from "async_core";
import { carriesToken } from "./AppLinks";

/** What the app needs of a crash-report client. */
export interface CrashReportClient {
  captureException(error: unknown): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
}

export interface CrashRecord {
  readonly time: Date;
  readonly text: string;
  readonly error: unknown;
  readonly contexts: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

export const LOCAL_RECORD_LIMIT = 100;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return "(an error that cannot be shown)";
  }
}

/**
 * Keeps the latest errors in memory (the newest 100), writes them to the console and hands their text to
 * an optional line sink (the file logger while it is active).
 */
export class LocalCrashRecorder implements CrashReportClient {
  readonly records: CrashRecord[] = [];
  private readonly contexts = new Map<string, Record<string, unknown>>();
  lineSink: ((text: string) => void) | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  captureException(error: unknown): void {
    const text = errorText(error);
    this.records.push({ time: this.now(), text, error, contexts: Object.fromEntries(this.contexts) });
    if (this.records.length > LOCAL_RECORD_LIMIT)
      this.records.splice(0, this.records.length - LOCAL_RECORD_LIMIT);
    console.error("Uncaught error:", error);
    try {
      this.lineSink?.(`Uncaught error: ${text}`);
    } catch {
      // The log is best effort; the error is already recorded.
    }
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    if (context === null) this.contexts.delete(name);
    else this.contexts.set(name, { ...context });
  }
}

/** How an error reached us: the page's global handlers (which a started client sees itself) or a call. */
export type ErrorSource = "global" | "call";

/**
 * The app's handler of uncaught errors. Installed first at start-up; until the crash-report client has
 * started, errors are recorded locally and queued, then handed to the client when it starts. A client
 * with its own global handlers (`ownsGlobalHandlers`) is not handed the page's global errors again.
 */
export class CrashReporter {
  readonly local: LocalCrashRecorder;
  private client: CrashReportClient | null = null;
  private clientOwnsGlobals = false;
  private queue: unknown[] = [];
  private readonly contexts = new Map<string, Record<string, unknown> | null>();

  constructor(local: LocalCrashRecorder = new LocalCrashRecorder()) {
    this.local = local;
  }

  report(error: unknown, source: ErrorSource = "call"): void {
    this.local.captureException(error);
    if (this.client === null) {
      // The client may never start (its code failed to load): keep only the newest errors waiting.
      this.queue.push(error);
      if (this.queue.length > LOCAL_RECORD_LIMIT)
        this.queue.splice(0, this.queue.length - LOCAL_RECORD_LIMIT);
      return;
    }
    if (source === "global" && this.clientOwnsGlobals) return;
    this.send(error);
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.local.setContext(name, context);
    this.contexts.set(name, context);
    this.client?.setContext(name, context);
  }

  /** Hands the queued errors and the contexts set so far to `client`; later errors go straight to it. */
  start(client: CrashReportClient, options: { ownsGlobalHandlers: boolean }): void {
    this.client = client;
    this.clientOwnsGlobals = options.ownsGlobalHandlers;
    for (const [name, context] of this.contexts) client.setContext(name, context);
    const queued = this.queue;
    this.queue = [];
    for (const error of queued) this.send(error);
  }

  get started(): boolean {
    return this.client !== null;
  }

  private send(error: unknown): void {
    try {
      this.client?.captureException(error);
    } catch (failure) {
      console.error("The crash-report client failed:", failure);
    }
  }

  /** Routes the page's `error` and `unhandledrejection` events and `reportUncaught` here. */
  install(target: Pick<Window, "addEventListener">): void {
    target.addEventListener("error", (event: ErrorEvent) =>
      this.report(event.error ?? event.message, "global"),
    );
    target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) =>
      this.report(event.reason, "global"),
    );
    setUncaughtHandler((error) => this.report(error, "call"));
  }
}

/** Fields of a crash-report event that may hold a URL. */
export interface ReportEventLike {
  request?: { url?: string; headers?: Record<string, string> } | undefined;
  breadcrumbs?: BreadcrumbLike[] | undefined;
  transaction?: string | undefined;
}

export interface BreadcrumbLike {
  message?: string | undefined;
  data?: Record<string, unknown> | undefined;
}

function breadcrumbCarriesToken(crumb: BreadcrumbLike): boolean {
  if (crumb.message !== undefined && carriesToken(crumb.message)) return true;
  for (const value of Object.values(crumb.data ?? {})) {
    if (typeof value === "string" && carriesToken(value)) return true;
  }
  return false;
}

/** Drops a breadcrumb that would carry a sign-in token (a URL or route name with "token="). */
export function scrubBreadcrumb<T extends BreadcrumbLike>(crumb: T): T | null {
  return breadcrumbCarriesToken(crumb) ? null : crumb;
}

/** Removes every URL and route name with "token=" from an event before it is sent. */
export function scrubEvent<T extends ReportEventLike>(event: T): T {
  const url = event.request?.url;
  if (event.request !== undefined && url !== undefined && carriesToken(url)) {
    const query = url.indexOf("?");
    event.request.url = query >= 0 ? url.slice(0, query) : "(link)";
  }
  if (event.request?.headers?.Referer !== undefined && carriesToken(event.request.headers.Referer)) {
    delete event.request.headers.Referer;
  }
  if (event.transaction !== undefined && carriesToken(event.transaction)) event.transaction = "(link)";
  if (event.breadcrumbs !== undefined)
    event.breadcrumbs = event.breadcrumbs.filter((c) => !breadcrumbCarriesToken(c));
  return event;
}

/** The hosted crash-report client, loaded only when a DSN is set. */
export async function startSentryClient(dsn: string, release: string): Promise<CrashReportClient> {
  const Sentry = await import("@sentry/browser");
  Sentry.init({
    dsn,
    release,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  });
  return {
    captureException: (error) => {
      Sentry.captureException(error);
    },
    setContext: (name, context) => Sentry.setContext(name, context),
  };
}
