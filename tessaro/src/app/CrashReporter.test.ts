/*
 * Checks the path of an error from its report to the local records, the line sink and a
 * crash-report client, and the scrubbing of events on their way out. `RecordingClient` stands in
 * for the hosted client and `FakeWindow` for the page, so global errors can be raised by hand.
 * Cases about repeated reports run on a clock held in a plain variable, which moves only when the
 * test assigns it. The last groups call the hosted client's filter functions directly, without
 * loading the Sentry library.
 */
import { reportUncaught, setUncaughtHandler } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CrashReportClient,
  CrashReporter,
  type EventHint,
  type LimitedEventLike,
  LOCAL_RECORD_LIMIT,
  LocalCrashRecorder,
  limitHostedEvent,
  reportedHint,
  scrubBreadcrumb,
  scrubEvent,
} from "./CrashReporter";
import { LogWriteError } from "./Logger";
import { ReportLimiter } from "./ReportLimiter";

/**
 * `captured` and `leftOut` grow together, so the same index in both describes one report. An
 * omitted count is stored as 0.
 */
class RecordingClient implements CrashReportClient {
  readonly captured: unknown[] = [];
  readonly contexts: Array<[string, Record<string, unknown> | null]> = [];
  readonly leftOut: number[] = [];
  captureException(error: unknown, leftOut = 0) {
    this.captured.push(error);
    this.leftOut.push(leftOut);
  }
  setContext(name: string, context: Record<string, unknown> | null) {
    this.contexts.push([name, context]);
  }
}

/**
 * Holds one listener per event type, which is enough because `install` adds one for each of its
 * two. `dispatch` calls it synchronously, so results can be checked on the next line.
 */
class FakeWindow {
  private readonly listeners = new Map<string, (event: unknown) => void>();
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string, event: unknown) {
    this.listeners.get(type)?.(event);
  }
}

describe("CrashReporter", () => {
  beforeEach(() => {
    // `LocalCrashRecorder` writes each recorded error to the console, which would flood the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // `install` registers its handler through `async_core`, outside the reporter object, so it has
    // to be cleared here or a later test could reach an earlier reporter.
    setUncaughtHandler(null);
    vi.restoreAllMocks();
  });

  it("queues errors until the client starts, then hands them over with the contexts set so far", () => {
    const reporter = new CrashReporter();
    const early = new Error("before start");
    reporter.report(early);
    reporter.setContext("DeviceId", { id: "abc" });
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    expect(client.captured).toEqual([early]);
    // The single entry shows that a context set before the start is replayed once by `start`.
    expect(client.contexts).toEqual([["DeviceId", { id: "abc" }]]);
    const late = new Error("after start");
    reporter.report(late);
    expect(client.captured).toEqual([early, late]);
    expect(reporter.local.records.map((r) => r.error)).toEqual([early, late]);
  });

  it("keeps only the newest errors waiting for a client that has not started (it may never start)", () => {
    const reporter = new CrashReporter();
    // Each message is different, so every error forms its own group and the limiter holds none
    // back. Of the 150 errors the queue drops the oldest 50, which leaves indexes 50 to 149.
    const errors = Array.from({ length: LOCAL_RECORD_LIMIT + 50 }, (_, i) => new Error(`error ${i}`));
    for (const error of errors) reporter.report(error);
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    expect(client.captured).toEqual(errors.slice(50));
  });

  it("leaves the page's global errors to a client that catches them itself", () => {
    const target = new FakeWindow();
    const reporter = new CrashReporter();
    reporter.install(target as unknown as Window);
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: true });
    const global = new Error("thrown in a handler");
    const rejected = new Error("a promise nobody awaited");
    const called = new Error("a call without waiting");
    target.dispatch("error", { error: global, message: "thrown in a handler" });
    target.dispatch("unhandledrejection", { reason: rejected });
    // Arrives with the source "call", which the client's own global handlers do not see, so the
    // reporter must pass it on. The two dispatched events are "global" and stop at the local
    // records.
    reportUncaught(called);
    expect(client.captured).toEqual([called]);
    expect(reporter.local.records.map((r) => r.error)).toEqual([global, rejected, called]);
  });

  // The queue does not store where an error came from, so `start` sends all of it, even to a
  // client that owns the global handlers.
  it("hands global errors queued before the start to the client, which never saw them", () => {
    const target = new FakeWindow();
    const reporter = new CrashReporter();
    reporter.install(target as unknown as Window);
    const early = new Error("during start-up");
    target.dispatch("unhandledrejection", { reason: early });
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: true });
    expect(client.captured).toEqual([early]);
  });

  it("records a context only from the moment it is set", () => {
    const reporter = new CrashReporter();
    reporter.report(new Error("early"));
    reporter.setContext("DeviceId", { id: "abc" });
    reporter.report(new Error("late"));
    // Each record copies the contexts at the moment of the report, so the earlier one stays empty.
    expect(reporter.local.records.map((r) => r.contexts)).toEqual([{}, { DeviceId: { id: "abc" } }]);
  });

  it("keeps the newest records only", () => {
    const reporter = new CrashReporter();
    for (let i = 0; i < LOCAL_RECORD_LIMIT + 5; i++) reporter.report(new Error(`e${i}`));
    expect(reporter.local.records).toHaveLength(LOCAL_RECORD_LIMIT);
    // 105 reports, e0 to e104, exceed the limit of 100 by five, so e5 is now the oldest.
    expect(reporter.local.records[0]?.text).toContain("e5");
  });
});

describe("CrashReporter limit on repeated reports", () => {
  let time: number;
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    time = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A started reporter on a clock the test sets, with a line sink. */
  function started(): { reporter: CrashReporter; client: RecordingClient; lines: string[] } {
    // The recorder wants a `Date` and the limiter wants milliseconds. Both closures read `time` at
    // each call, so one assignment moves both clocks.
    const reporter = new CrashReporter(new LocalCrashRecorder(() => new Date(time)), () => time);
    const lines: string[] = [];
    reporter.local.lineSink = (line) => lines.push(line);
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    return { reporter, client, lines };
  }

  it("records and sends the first 5 of one error, then one a minute with the number left out", () => {
    const { reporter, client, lines } = started();
    for (let i = 0; i < 50; i++) {
      time = i * 1000;
      reporter.report(new Error("disk full"));
      // Each of the three messages comes round every third second, so their fifth reports pass at
      // 12, 13 and 14 s. The loop ends at 49 s, before another minute is over, and none of them
      // gets a sixth.
      reporter.report(new Error(`item ${i % 3}`));
    }
    time = 64_000;
    // The reports at 5 to 49 s were held back, which makes the 45 that this one carries.
    reporter.report(new Error("disk full"));
    const full = (r: { error: unknown }) => (r.error as Error).message === "disk full";
    // 5 in the first seconds, then 60 s after the fifth (4 s).
    expect(reporter.local.records.filter(full).map((r) => [r.time.getTime(), r.leftOut])).toEqual([
      [0, 0],
      [1000, 0],
      [2000, 0],
      [3000, 0],
      [4000, 0],
      [64_000, 45],
    ]);
    expect(client.captured.filter((e) => (e as Error).message === "disk full")).toHaveLength(6);
    expect(client.leftOut.at(-1)).toBe(45);
    expect(lines.at(-1)).toMatch(
      /^Uncaught error \(45 more like it left out since the last one\): Error: disk full/,
    );
    // The three other errors are groups of their own: 5 of each passed.
    expect(reporter.local.records).toHaveLength(6 + 15);
  });

  it("limits errors queued before the client starts, and the queue keeps their counts", () => {
    const reporter = new CrashReporter(new LocalCrashRecorder(() => new Date(time)), () => time);
    for (let i = 0; i < 20; i++) reporter.report("lost");
    // The first five passed at time 0 and 15 were held back. Exactly 60 s after the fifth is
    // already late enough for the next one.
    time = 60_000;
    reporter.report("lost");
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    expect(client.leftOut).toEqual([0, 0, 0, 0, 0, 15]);
  });

  it("never hands a failure of the log itself to the line sink", () => {
    const { reporter, client, lines } = started();
    // `captureException` returns before the line sink for this error type, but only after
    // recording it, and the client still receives it.
    reporter.report(new LogWriteError(new Error("disk full")));
    reporter.report(new Error("other"));
    expect(reporter.local.records).toHaveLength(2);
    expect(client.captured).toHaveLength(2);
    expect(lines).toEqual([expect.stringMatching(/^Uncaught error: Error: other/)]);
  });
});

describe("the hosted client's limit", () => {
  // Neither hint carries the reporter's mark, so the limiter decides. The first row is grouped by
  // the original exception, the second by the last entry in the event's exception values.
  it.each<[string, EventHint]>([
    ["a global error the client caught itself", { originalException: new Error("boom") }],
    ["an event with only its exception", {}],
  ])("applies to %s, and states the count in the event", (_name, hint) => {
    let time = 0;
    const limiter = new ReportLimiter(() => time);
    // Builds a new event for each call, because `limitHostedEvent` changes the event it is given.
    const event = (): LimitedEventLike => ({ exception: { values: [{ type: "Error", value: "boom" }] } });
    const passed = [];
    for (let i = 0; i < 20; i++) passed.push(limitHostedEvent(limiter, event(), hint) !== null);
    time = 60_000;
    const late = limitHostedEvent(limiter, event(), hint);
    expect(passed.filter(Boolean)).toHaveLength(5);
    expect(late?.extra).toEqual({ leftOutSinceLastReport: 15 });
  });

  it("lets through what the reporter already limited, with the reporter's count", () => {
    // The clock stands still, so this limiter would admit only five of the ten equal events. All
    // ten pass because `reportedHint` marks them and the limiter is not asked.
    const limiter = new ReportLimiter(() => 0);
    const events = Array.from({ length: 10 }, (_, i) =>
      limitHostedEvent<LimitedEventLike>(limiter, { message: "boom" }, reportedHint(i === 9 ? 7 : 0)),
    );
    // A count of 0 adds no `extra`, hence the nine undefined values. Only the last event, with a
    // count of 7, states a number.
    expect(events.every((event) => event !== null)).toBe(true);
    expect(events.map((event) => event?.extra)).toEqual([
      ...Array(9).fill(undefined),
      { leftOutSinceLastReport: 7 },
    ]);
  });

  it("still scrubs the events it lets through", () => {
    const limiter = new ReportLimiter(() => 0);
    const event = limitHostedEvent(limiter, { request: { url: "https://a.example/x?token=1" } }, {});
    expect(event?.request?.url).toBe("https://a.example/x");
  });
});

describe("scrubbing sign-in tokens", () => {
  // The third breadcrumb holds its token inside a percent-encoded link, as `token%3D`, so a search
  // for the plain text `token=` would miss it.
  it("cuts the query of a page URL with a token and drops breadcrumbs that carry one", () => {
    const event = scrubEvent({
      request: { url: "https://app.example/lichess/callback/open?token=%7B%7D", headers: {} },
      transaction: "/lichess/callback/open?token=%7B%7D",
      breadcrumbs: [
        { message: "navigation", data: { from: "/", to: "/lichess/callback/open?token=x" } },
        { message: "click", data: { target: "button" } },
        {
          message: "fetch",
          data: { url: "https://app.example/link?u=web%2Btessaroapp%3A%2F%2Fh%2Fx%3Ftoken%3Dy" },
        },
      ],
    });
    expect(event.request?.url).toBe("https://app.example/lichess/callback/open");
    // A route name is replaced whole, while the page URL keeps everything before its `?`.
    expect(event.transaction).toBe("(link)");
    expect(event.breadcrumbs).toEqual([{ message: "click", data: { target: "button" } }]);
  });

  // These addresses carry the secret as a path segment, with no `token=` in them, so
  // `carriesToken` has to know the path forms too.
  it.each([
    [
      "the live service's token check",
      { category: "fetch", data: { url: "https://api.k.example/token/c0de" } },
    ],
    ["a livestream's admin channel", { message: "sent on /stream/t0ken/admin" }],
  ])("drops a breadcrumb of %s", (_name, crumb) => {
    expect(scrubBreadcrumb(crumb)).toBeNull();
  });

  it("keeps events and breadcrumbs without a token as they are", () => {
    const crumb = { message: "navigation", data: { to: "/settings" } };
    // `toBe` checks identity: an unaffected breadcrumb is returned as the same object, not as a
    // copy.
    expect(scrubBreadcrumb(crumb)).toBe(crumb);
    expect(scrubEvent({ request: { url: "https://app.example/settings" } }).request?.url).toBe(
      "https://app.example/settings",
    );
  });
});
