import { setUncaughtHandler } from "async_core";
import { carriesToken } from "./AppLinks";
import { LogWriteError } from "./Logger";
import { ReportLimiter, reportGroup } from "./ReportLimiter";

/** What the app needs of a crash-report client. */
export interface CrashReportClient {
  /** `leftOut`: how many reports like this one were left out since the last one that was sent. */
  captureException(error: unknown, leftOut?: number): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
}

export interface CrashRecord {
  readonly time: Date;
  readonly text: string;
  readonly error: unknown;
  /** How many reports like this one were left out since the last one recorded. */
  readonly leftOut: number;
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

function reportTitle(leftOut: number): string {
  return leftOut > 0
    ? `Uncaught error (${leftOut} more like it left out since the last one):`
    : "Uncaught error:";
}

/**
 * Keeps the latest errors in memory (the newest 100), writes them to the console and hands their text to
 * an optional line sink (the file logger while it is active). A failure of the log itself never goes to
 * the line sink: writing it would fail again and report again, without end.
 */
export class LocalCrashRecorder implements CrashReportClient {
  readonly records: CrashRecord[] = [];
  private readonly contexts = new Map<string, Record<string, unknown>>();
  lineSink: ((text: string) => void) | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  captureException(error: unknown, leftOut = 0): void {
    const text = errorText(error);
    this.records.push({
      time: this.now(),
      text,
      error,
      leftOut,
      contexts: Object.fromEntries(this.contexts),
    });
    if (this.records.length > LOCAL_RECORD_LIMIT)
      this.records.splice(0, this.records.length - LOCAL_RECORD_LIMIT);
    console.error(reportTitle(leftOut), error);
    if (error instanceof LogWriteError) return;
    try {
      this.lineSink?.(`${reportTitle(leftOut)} ${text}`);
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
 * Reports of one error name and message are limited (`ReportLimiter`): past the first few, one a minute
 * is recorded and sent, with the number left out before it.
 */
export class CrashReporter {
  readonly local: LocalCrashRecorder;
  private client: CrashReportClient | null = null;
  private clientOwnsGlobals = false;
  private queue: Array<{ error: unknown; leftOut: number }> = [];
  private readonly contexts = new Map<string, Record<string, unknown> | null>();
  private readonly limiter: ReportLimiter;

  constructor(local: LocalCrashRecorder = new LocalCrashRecorder(), now: () => number = Date.now) {
    this.local = local;
    this.limiter = new ReportLimiter(now);
  }

  report(error: unknown, source: ErrorSource = "call"): void {
    const leftOut = this.limiter.admit(reportGroup(error));
    if (leftOut === null) return;
    this.local.captureException(error, leftOut);
    if (this.client === null) {
      // The client may never start (its code failed to load): keep only the newest errors waiting.
      this.queue.push({ error, leftOut });
      if (this.queue.length > LOCAL_RECORD_LIMIT)
        this.queue.splice(0, this.queue.length - LOCAL_RECORD_LIMIT);
      return;
    }
    if (source === "global" && this.clientOwnsGlobals) return;
    this.send(error, leftOut);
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
    for (const { error, leftOut } of queued) this.send(error, leftOut);
  }

  get started(): boolean {
    return this.client !== null;
  }

  private send(error: unknown, leftOut: number): void {
    try {
      this.client?.captureException(error, leftOut);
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

/** Fields of a crash-report event that name its error, and where the number left out is stated. */
export interface LimitedEventLike extends ReportEventLike {
  exception?: { values?: Array<{ type?: string; value?: string }> } | undefined;
  message?: string | undefined;
  extra?: Record<string, unknown> | undefined;
}

/** What the hosted client tells `beforeSend` about an event. */
export interface EventHint {
  originalException?: unknown;
  data?: unknown;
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

const REPORTED_MARK = "limitedByReporter";

/** The hint of an event the reporter hands over: already limited there, with the reporter's count. */
export function reportedHint(leftOut: number): { data: Record<string, unknown> } {
  return { data: { [REPORTED_MARK]: true, leftOut } };
}

function reporterCount(hint: EventHint): number | null {
  const data = hint.data as Record<string, unknown> | undefined;
  if (data?.[REPORTED_MARK] !== true) return null;
  return typeof data.leftOut === "number" ? data.leftOut : 0;
}

function eventGroup(event: LimitedEventLike, hint: EventHint): string {
  if (hint.originalException !== undefined) return reportGroup(hint.originalException);
  // The outermost exception comes last.
  const exception = event.exception?.values?.at(-1);
  if (exception !== undefined)
    return reportGroup({ name: exception.type ?? "", message: exception.value ?? "" });
  return reportGroup(event.message ?? "");
}

/**
 * The hosted client's `beforeSend`: the errors it catches itself (the page's global errors) are limited
 * as `CrashReporter.report` limits the others, which arrive already limited with their count. An event
 * that follows left-out ones states their number; every event sent is scrubbed.
 */
export function limitHostedEvent<T extends LimitedEventLike>(
  limiter: ReportLimiter,
  event: T,
  hint: EventHint,
): T | null {
  let leftOut = reporterCount(hint);
  if (leftOut === null) {
    leftOut = limiter.admit(eventGroup(event, hint));
    if (leftOut === null) return null;
  }
  if (leftOut > 0) event.extra = { ...event.extra, leftOutSinceLastReport: leftOut };
  return scrubEvent(event);
}

/** The hosted crash-report client, loaded only when a DSN is set. */
export async function startSentryClient(dsn: string, release: string): Promise<CrashReportClient> {
  const Sentry = await import("@sentry/browser");
  const limiter = new ReportLimiter();
  Sentry.init({
    dsn,
    release,
    beforeSend: (event, hint) => limitHostedEvent(limiter, event, hint),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  });
  return {
    captureException: (error, leftOut = 0) => {
      Sentry.captureException(error, reportedHint(leftOut));
    },
    setContext: (name, context) => Sentry.setContext(name, context),
  };
}
